/*
 * Drives the video and image result pages, the report sheet and the remake flow through rendered
 * screens, with a job kit standing in for the repository, gallery, ads and preferences. Each test
 * puts a record in the history list, queues the repository's answers, presses buttons by their
 * accessible names and then checks the screen, the recorded calls or the stored count. Time is
 * faked, so countdowns and estimates move by exact steps inside act. The kit is built anew before
 * each test, and its container is disposed of before the real clock returns.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithContainer, unmountAndDispose } from '../../../testing/render_app';
import {
  analyticsFacadeProvider,
  type AnalyticsFacade,
} from '../../../monitoring/analytics_facade';
import { SaveCancelledError } from '../../../platform/gallery';
import { CustomToast } from '../../../shared_widgets/custom_toast';
import {
  historyControllerProvider,
  imageHistoryControllerProvider,
} from '../../jobs/application/history_controller';
import {
  GeneratedHistory,
  GeneratedImage,
  PickedReferenceItem,
  ReferenceItem,
} from '../../jobs/domain/generated_history';
import { createJobKit, history, model, type JobKit } from '../../../testing/job_test_kit';
import { ImageGenScreen } from './image_gen_screen';
import { VideoDetailsScreenV2 } from './video_details_screen';
import { VIDEO_DOWNLOAD_COUNT_KEY } from './result_actions';
import { ReportDialog } from './widgets/report_dialog';

let kit: JobKit;
let events: string[];

beforeEach(async () => {
  // The fake clock also moves along with real time, so the findBy queries, which poll on timers,
  // can finish without a manual advance.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  events = [];
  kit = await createJobKit({
    overrides: [
      analyticsFacadeProvider.overrideWithValue(
        new Proxy(
          {},
          {
            // Any method name yields an async function that records that name, so no tracking call
            // has to be listed here and each can be awaited.
            get: (_target, name) => async () => {
              events.push(String(name));
            },
          },
        ) as AnalyticsFacade,
      ),
    ],
  });
  // With no ad loaded, downloadWithAdGate goes straight to the save, whatever canShowRewardedAd
  // answers.
  Object.assign(kit.ads, {
    isRewardedAdLoaded: false,
    rewardedAd: undefined,
    loadRewardedAd: vi.fn(),
  });
});

afterEach(() => {
  // Disposed of while the fake timers are still installed, so that timers set under them are also
  // cleared under them.
  unmountAndDispose(kit.container);
  vi.useRealTimers();
});

const ago = (seconds: number) => new Date(Date.now() - seconds * 1000);

/**
 * The uuid follows the record unless it is given, which lets a test open the page for a uuid that
 * no record has.
 */
function renderVideo(record: GeneratedHistory | undefined, uuid = record?.uuid ?? 'none') {
  const list = kit.container.read(historyControllerProvider.notifier);
  kit.container.listen(historyControllerProvider, () => {});
  if (record) list.addHistoryItem(record);
  const view = renderWithContainer(<VideoDetailsScreenV2 uuid={uuid} checkNoti={false} />, {
    container: kit.container,
    withNavigator: true,
  });
  return { list, view };
}

function renderImage(record: GeneratedHistory) {
  const list = kit.container.read(imageHistoryControllerProvider.notifier);
  kit.container.listen(imageHistoryControllerProvider, () => {});
  list.addHistoryItem(record);
  renderWithContainer(<ImageGenScreen uuid={record.uuid} checkNoti={false} />, {
    container: kit.container,
    withNavigator: true,
  });
  return list;
}

/**
 * Lets the first effects and the promises they wait on settle; at 20 ms it stays well below the
 * 500 ms progress tick.
 */
const frame = () => act(() => vi.advanceTimersByTimeAsync(20));

describe('video details page', () => {
  it('follows a record from the queue through generating to failed', async () => {
    const job = history({
      uuid: 'j',
      status: 0,
      delaySeconds: 40,
      createdAt: ago(10),
      modelName: 'veo3',
    });
    const { list } = renderVideo(job);
    await frame();
    // parseInt takes the leading number of the label and ignores the words after it.
    const ring = () =>
      Number.parseInt(screen.getByTestId('queue-ring').getAttribute('aria-label')!);
    // 40 s of queue, 10 s of it gone (a moment more by now).
    const first = ring();
    // Two values are allowed because the clock runs on during rendering: 40 - 10 leaves 30, or 29
    // once a moment has passed.
    expect([29, 30]).toContain(first);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // Compared with the first reading rather than a fixed number, so either start value works: 30
    // gives 28 and 29 gives 27.
    expect(ring()).toBe(first - 2);
    // Status 1 is generating. The new createdAt matters, because the estimate is measured from it.
    act(() => list.updateHistoryItem(job.copyWith({ status: 1, createdAt: ago(90) })));
    await act(() => vi.advanceTimersByTimeAsync(500));
    // 90 s into a 180 s model: t = 0.5, 47 %.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('47');
    // The layout offers Download for completed records alone, so a running one must not have it.
    expect(screen.queryByRole('button', { name: /Download/ })).toBeNull();
    act(() => list.updateHistoryItem(job.copyWith({ status: 3, errorMessage: 'Out of credits' })));
    expect(screen.getByRole('alert').textContent).toContain('Out of credits');
    expect((screen.getByRole('button', { name: /Remake/ }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    // A failed job has nothing left to count, so both the queue countdown and the estimate's
    // interval must have been cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts the estimate when the record comes back generating after a list reload', async () => {
    const job = history({ uuid: 'j', status: 1, createdAt: ago(90), modelName: 'veo3' });
    const { list } = renderVideo(job);
    await frame();
    act(() => list.removeHistoryItem('j'));
    // The record returns with an older createdAt, which tells a restarted estimate from one that
    // simply went on: the old start would still be near 90 s, or 47 %.
    act(() => list.addHistoryItem(job.copyWith({ createdAt: ago(150) })));
    await act(() => vi.advanceTimersByTimeAsync(500));
    // 150 s of 180 s: t = 5/6, 81 %.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('81');
  });

  it('shows the service figure for streamed models, and the empty view for an unknown uuid', async () => {
    // The record carries its own percentage, and the page must show 37 rather than a figure worked
    // out from the job's age.
    renderVideo(history({ uuid: 'g', status: 1, statusPercentage: 37, modelName: 'Grok-video' }));
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('37');
  });

  it('an unknown uuid gives N/A rows, no actions and both bottom buttons off', async () => {
    // Looking the uuid up at the service fails as well, so the page has no source left for a
    // record.
    kit.repository.statuses.set('nope', [new Error('404')]);
    renderVideo(undefined, 'nope');
    await frame();
    const info = screen.getByRole('region', { name: 'Info' });
    expect(within(info).getAllByText('N/A')).toHaveLength(5);
    // The date row has its own placeholder, which is why it is not among the five N/A values.
    within(info).getByText('__-__-__');
    expect(screen.queryByRole('button', { name: /Delete/ })).toBeNull();
    for (const name of [/Remake/, /Use Template/]) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
  });

  // Without a thumbnail the video is set up all the same, so it must be on screen: a player set
  // up out of sight would play with sound and nothing to stop it.
  it.each([
    ['without a thumbnail', {}],
    ['with a thumbnail', { thumbnailUrl: 'https://cdn.test/t.png' }],
  ])(
    'a completed record %s shows its player box: Retry when the video is missing',
    async (_name, fields) => {
      renderVideo(history({ uuid: 'c', status: 2, createdAt: ago(60), ...fields }));
      await act(() => vi.advanceTimersByTimeAsync(50));
      screen.getByRole('button', { name: 'Retry' });
      screen.getByText('Video failed to load');
      // Download depends on the record's status and not on the player, so a video that fails to
      // load leaves it enabled.
      expect((screen.getByRole('button', { name: /Download/ }) as HTMLButtonElement).disabled).toBe(
        false,
      );
    },
  );

  it('shows web references and, while its job runs, the pictures this device picked; never a path the service names', async () => {
    // The picked file has to exist, since its bytes are what the page turns into a blob: URL.
    await kit.platform.files.writeBytes('/tmp/picked_1.jpg', new Blob(['jpeg']));
    // Of these three references sent by the service, the web address alone may be shown; the two
    // that point at local files must be dropped.
    const refs = ['https://cdn.test/a.png', '/documents/x.png', 'file:///etc/passwd'];
    renderVideo(
      history({
        uuid: 'r',
        status: 1,
        referenceItem: [
          ...refs.map((thumbnailUrl) => new ReferenceItem({ thumbnailUrl })),
          new PickedReferenceItem({ thumbnailUrl: '/tmp/picked_1.jpg' }),
        ],
      }),
    );
    await frame();
    const info = screen.getByRole('region', { name: 'Info' });
    const shown = within(info)
      .getAllByRole('img')
      .map((i) => i.getAttribute('src'));
    // Comparing the whole list proves that the two local paths are absent and that the picked
    // picture follows the web one.
    expect(shown).toEqual(['https://cdn.test/a.png', expect.stringMatching(/^blob:/)]);
  });

  it('deletes after the confirmation and closes the page', async () => {
    kit.repository.deletes.push({ success: true, result: 'ok' });
    const { view } = renderVideo(history({ uuid: 'd', id: 7, status: 3 }));
    const pop = vi.spyOn(view.navigator!, 'pop');
    await frame();
    fireEvent.click(screen.getByRole('button', { name: /Delete/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The service is called once, with the record's numeric id 7 and not its uuid.
    expect(kit.repository.calls.filter((c) => c.op === 'deleteHistory')).toEqual([
      { op: 'deleteHistory', args: [7] },
    ]);
    expect(pop).toHaveBeenCalledOnce();
  });

  it.each([
    ['shown while the page is', true],
    ['dropped once the page has gone', false],
  ])('a refused delete: its toast is %s', async (_name, staysMounted) => {
    // Assigned when the repository runs the queued function below, so it can be called only after
    // Confirm was pressed.
    let refuse!: () => void;
    // A queued function instead of a plain answer keeps the delete pending until the test lets it
    // go, leaving time to close the page in between.
    kit.repository.deletes.push(
      () =>
        new Promise((resolve) => {
          refuse = () => resolve({ success: false, result: 'Not allowed' });
        }),
    );
    const error = vi.spyOn(CustomToast, 'showError');
    const { view } = renderVideo(history({ uuid: 'd', id: 7, status: 3 }));
    await frame();
    fireEvent.click(screen.getByRole('button', { name: /Delete/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await act(() => vi.advanceTimersByTimeAsync(50));
    // The page goes away while the delete is still pending, so the isMounted check after the await
    // is what keeps the toast back.
    if (!staysMounted) view.unmount();
    await act(async () => refuse());
    await act(() => vi.advanceTimersByTimeAsync(50));
    // The full list of calls is compared, so a second toast would fail the first case and any
    // toast the second.
    expect(error.mock.calls).toEqual(staysMounted ? [['Not allowed']] : []);
  });
});

describe('image result page', () => {
  // Months count from 0 in Date, so this is 2 January 2026, 03:04:05 local time, which gives the
  // name 20260102_030405.
  const image = (format: string | undefined) =>
    history({
      uuid: 'i',
      status: 2,
      createdAt: new Date(2026, 0, 2, 3, 4, 5),
      thumbnailUrl: 'https://cdn.test/i.png',
      generatedImage: [
        new GeneratedImage({
          id: 1,
          uuid: 'g',
          imageUrl: 'https://cdn.test/i.png',
          outputFormat: format,
        }),
      ],
    });

  // The extension follows the record's outputFormat, and a record without one is saved as jpg.
  it.each([
    ['png', '20260102_030405.png'],
    ['webp', '20260102_030405.webp'],
    [undefined, '20260102_030405.jpg'],
  ])('downloads a %s image under its own extension and counts it', async (format, name) => {
    renderImage(image(format));
    await frame();
    fireEvent.click(screen.getByRole('button', { name: /Download/ }));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(kit.platform.gallery.saved.map((s) => s.name)).toEqual([name]);
    // The preference starts out absent, so the first save stores 0 + 1.
    expect(await kit.platform.preferences.getInt(VIDEO_DOWNLOAD_COUNT_KEY)).toBe(1);
  });

  it('a failed save tells the user and leaves the count', async () => {
    kit.platform.gallery.saveError = new Error('disk full');
    const error = vi.spyOn(CustomToast, 'showError');
    renderImage(image('png'));
    await frame();
    fireEvent.click(screen.getByRole('button', { name: /Download/ }));
    await act(() => vi.advanceTimersByTimeAsync(50));
    // Undefined rather than 0: the failed save leaves before the count is read or written.
    expect(await kit.platform.preferences.getInt(VIDEO_DOWNLOAD_COUNT_KEY)).toBeUndefined();
    // The toast names the result without the .png that the gallery would have received.
    expect(error).toHaveBeenCalledWith('Failed to save image: 20260102_030405');
  });

  it('a closed share sheet is no failure: no toast, no event, no count', async () => {
    // The same rejected save as above with a different error class, and the class alone decides
    // that downloadResult stays silent.
    kit.platform.gallery.saveError = new SaveCancelledError();
    const error = vi.spyOn(CustomToast, 'showError');
    const success = vi.spyOn(CustomToast, 'showSuccess');
    renderImage(image('png'));
    await frame();
    fireEvent.click(screen.getByRole('button', { name: /Download/ }));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(error).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
    // Filtered by prefix because the proxy records every tracking call, including those that have
    // nothing to do with downloads.
    expect(events.filter((e) => e.startsWith('trackDownload'))).toEqual([]);
    expect(await kit.platform.preferences.getInt(VIDEO_DOWNLOAD_COUNT_KEY)).toBeUndefined();
  });

  it('asks before leaving while the job runs', async () => {
    // Status 0 is still in the queue, which already counts as a running job for the leave
    // question.
    renderImage(history({ uuid: 'i', status: 0 }));
    await frame();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('Leave this page');
  });
});

describe('report sheet', () => {
  it('sends one mail with the tapped reason and the uuid, however often it is tapped', async () => {
    const close = vi.fn();
    renderWithContainer(<ReportDialog uuid="job-42" close={close} />, { container: kit.container });
    const row = screen.getByRole('button', { name: 'Misinformation / spam' });
    fireEvent.click(row);
    // Tapped right after the first row, before the first mail has had time to finish, so the sheet
    // must ignore it and keep the first reason.
    fireEvent.click(screen.getByRole('button', { name: 'Other' }));
    await act(() => vi.advanceTimersByTimeAsync(10));
    // The mail link is percent-encoded, so it is decoded before its text is searched.
    const mails = kit.platform.urlLauncher.launched.map((l) => decodeURIComponent(l.url));
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain('Report reason: Misinformation / spam');
    expect(mails[0]).toContain('Video UUID: job-42');
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('remake', () => {
  it('sends the record again and deletes a failed one only after the new job was accepted', async () => {
    // The record's modelName matches value, while the request has to carry model: veo3 is looked
    // up and veo3-svc is sent.
    kit.config.videoModels = [model({ value: 'veo3', model: 'veo3-svc', name: 'Veo 3' })];
    const failed = history({ uuid: 'f', id: 9, status: 3, modelName: 'veo3', inputText: 'a cat ' });
    // The first request is refused and, later, the delete fails too; neither may upset the flow.
    kit.repository.videoAnswers.push(new Error('refused'));
    kit.repository.deletes.push(new Error('offline') as never);
    renderVideo(failed);
    await frame();
    const remake = () => fireEvent.click(screen.getByRole('button', { name: /Remake/ }));
    remake();
    fireEvent.click(await screen.findByRole('button', { name: 'Agree' }));
    await act(() => vi.advanceTimersByTimeAsync(50));
    // The refused request must leave the old record alone, or the user would lose it without
    // having a new job.
    expect(kit.repository.count('deleteHistory')).toBe(0);
    // The consent is kept, so the second press sends at once; its delete fails, only logged.
    kit.repository.videoAnswers = [
      history({ uuid: 'aaaaaaaa-1111-11f1-8000-000000000001', status: 0 }),
    ];
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await act(() => vi.advanceTimersByTimeAsync(300));
    remake();
    await act(() => vi.advanceTimersByTimeAsync(50));
    // Status checks are left out because the page makes them on its own schedule.
    const ops = kit.repository.calls.map((c) => c.op).filter((op) => op !== 'checkStatus');
    // One delete after two requests shows that the refused one caused none.
    expect(ops).toEqual(['generateVideo', 'generateVideo', 'deleteHistory']);
    // Finds the first, refused request. The prompt keeps its trailing space, so the text is sent
    // as it was recorded.
    expect(kit.repository.calls.find((c) => c.op === 'generateVideo')!.args[0]).toMatchObject({
      model: 'veo3-svc',
      prompt: 'a cat ',
      aspectRatio: '9:16',
      resolution: '720p',
      duration: 8,
    });
  });
});
