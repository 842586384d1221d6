import { expect, openMain, simGet, simPost, test } from './fixtures';

type Logged = { body?: Array<{ name: string; filename?: string; size?: number }> };

test('a streamed job sends its reference image and is read while its answer stays open', async ({
  page,
}) => {
  // A stopped job clock keeps the answer open after its first event: the start can only end
  // if that event is read before the answer does.
  await simPost('/__sim/clock', { speed: 0 });
  await openMain(page);
  await page.waitForFunction(() => window.__zelvo.jobs.ready());
  await page.evaluate(() => window.__zelvo.jobs.loadHistory('video'));
  expect(await page.evaluate(() => window.__zelvo.jobs.start('streamed'))).toEqual({ ok: true });
  const { requests } = await simGet<{ requests: Logged[] }>(
    '/__sim/requests?path=/mobile/v3/video-gen/grok-stream',
  );
  expect(requests.at(-1)?.body?.find((part) => part.name === 'files')).toMatchObject({
    filename: 'reference.png',
    size: 70,
  });
  const { jobs } = await simGet<{ jobs: Array<{ uuid: string }> }>('/__sim/jobs');
  const history = await page.evaluate(() => window.__zelvo.jobs.history('video'));
  expect(history).toEqual([{ uuid: jobs[0].uuid, status: 0 }]);
});
