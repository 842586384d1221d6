/*
 * Drives the generation service through a job kit of fakes, from the checks before a start to the
 * announcement of the accepted job. A test queues answers or feeds a stream in the fake
 * repository, then looks at the history lists, the pending-job store, the preferences and the
 * event stream. Those places have to agree: an accepted job shows up in them, a refused one leaves
 * no trace. Every test gets its own kit and begins after the service has finished its start-up
 * read, except where a test builds a second kit to examine that read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../../platform/http_error';
import { historyControllerProvider, imageHistoryControllerProvider } from './history_controller';
import { PickedReferenceItem } from '../domain/generated_history';
import { SseMessage } from '../domain/sse_message';
import { backgroundCheckServiceProvider } from './background_check_service';
import { VideoUUIDStreamData } from '../domain/video_uuid_stream_data';
import {
  collectUnhandledRejections,
  createJobKit,
  history,
  model,
  type JobKit,
} from '../../../testing/job_test_kit';
import { COUNTDOWN_END_TIME_KEY, VIDEO_GEN_COUNT_KEY } from './generation_counters';
import {
  JobAnswerLostError,
  JobNotStartedError,
  videoGenServiceProvider,
  videoUUIDStreamProvider,
  type VideoGenService,
} from './video_gen_service';

let kit: JobKit;
let service: VideoGenService;

/**
 * Each round waits for a real zero-delay timer, which lets the promise callbacks queued so far run
 * first. It keeps working in the tests with a fake clock because they replace Date alone and leave
 * setTimeout real.
 */
const flush = async (times = 5) => {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  kit = await createJobKit();
  kit.repository.statuses.set('*', [history({ uuid: '*', status: 1 })]);
  service = kit.container.read(videoGenServiceProvider);
  // Waiting here keeps the start-up read of counters and countdowns from overlapping with the
  // values a test sets.
  await service.initCompleter.promise;
});

afterEach(() => {
  kit.container.dispose();
  // Restored here and not in the tests, so a test that fails halfway doesn't leave a frozen clock
  // to the next one.
  vi.useRealTimers();
});

const videoArgs = {
  aspectRatio: '9:16',
  duration: 8,
  model: 'veo',
  prompt: 'a cat',
  resolution: '720p',
};

/**
 * Call this before the job is started. The returned array goes on filling as events arrive, so it
 * can be checked at several points of a test.
 */
function received(): VideoUUIDStreamData[] {
  const events: VideoUUIDStreamData[] = [];
  service.videoUUIDStream.listen((e) => events.push(e));
  return events;
}

describe('pre-generation check', () => {
  type Setup = {
    disabled?: boolean;
    countdown?: boolean;
    offline?: boolean;
    maxed?: boolean;
    noConsent?: boolean;
    rewarded?: boolean;
    adsUnavailable?: boolean;
  };
  // Starting point for the order test: the cases take obstacles away from the front, and the
  // result names the first one still standing. With the model on again, for example, the running
  // countdown is reported although four other obstacles remain.
  const everything: Setup = {
    disabled: true,
    countdown: true,
    offline: true,
    maxed: true,
    noConsent: true,
    rewarded: true,
  };

  it.each([
    ['everything in the way: the model is off', everything, 'maintenanceModel'],
    ['then a running countdown', { ...everything, disabled: false }, 'countdownActive'],
    ['then no internet', { ...everything, disabled: false, countdown: false }, 'noInternet'],
    [
      'then the concurrency limit',
      { maxed: true, noConsent: true, rewarded: true },
      'maxConcurrent',
    ],
    ['then missing consent', { noConsent: true, rewarded: true }, 'needAIConsent'],
    ['then the rewarded ad', { rewarded: true }, 'needRewardedAd'],
    ['but not an ad that can never show', { rewarded: true, adsUnavailable: true }, 'success'],
    ['nothing in the way', {}, 'success'],
  ] as Array<[string, Setup, string]>)('%s', async (_name, setup, expected) => {
    // Both media types run in the same kit, so every setting is written in each round, including
    // the ones that are off. A countdown or consent left from the video round would otherwise
    // change the image result.
    for (const type of ['video', 'image'] as const) {
      const entry = model({ value: 'veo', enabled: !setup.disabled });
      kit.config.videoModels = [entry];
      kit.config.imageModels = [entry];
      // No job is running here, so a limit of 0 is already reached and a limit of 5 leaves room.
      kit.config.maxConcurrentVideoCreationsPro = setup.maxed ? 0 : 5;
      kit.config.maxConcurrentImageCreationsPro = setup.maxed ? 0 : 5;
      kit.platform.reachability.setConnected(!setup.offline);
      kit.ads.rewardedOn = !!setup.rewarded;
      kit.ads.adsAvailable = !setup.adsUnavailable;
      if (!setup.noConsent) await service.saveAIConsent('veo');
      else await kit.platform.preferences.remove('ai_consent_veo');
      await service.clearVideoCountdown();
      await service.clearImageCountdown();
      if (setup.countdown) await service.setCountdownEndTime(30, { type });
      expect(await service.validateBeforeGenerate('veo', type)).toBe(expected);
    }
  });

  it('lets a model without an entry pass the maintenance step', async () => {
    // The only entry is switched off but belongs to another model. A model the catalogue doesn't
    // list must not be blocked by it, nor by its own absence.
    kit.config.videoModels = [model({ value: 'other', enabled: false })];
    await service.saveAIConsent('unknown');
    expect(await service.validateBeforeGenerate('unknown')).toBe('success');
  });

  it('keeps consent per model value', async () => {
    await service.saveAIConsent('veo');
    expect(await service.hasAIConsent('veo')).toBe(true);
    // "veo" is the beginning of "veo-pro", so this fails if consent is ever matched by prefix
    // instead of by the whole value.
    expect(await service.hasAIConsent('veo-pro')).toBe(false);
  });

  it('checks the countdown of the media type asked about', async () => {
    await service.saveAIConsent('veo');
    await service.setCountdownEndTime(30, { type: 'image' });
    expect(await service.validateBeforeGenerate('veo', 'video')).toBe('success');
    expect(await service.validateBeforeGenerate('veo', 'image')).toBe('countdownActive');
  });
});

describe('countdown', () => {
  // Remaining time is cut down to whole seconds and never goes below zero: 1,500 ms gives 1, 500
  // ms gives 0, and an end five seconds in the past gives 0 rather than -5.
  it.each([
    [30_000, 30],
    [1_500, 1],
    [500, 0],
    [0, 0],
    [-5_000, 0],
  ])('with %s ms left gives %s s', async (msLeft, seconds) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    service.countdownEndTime = new Date(1_000_000 + msLeft);
    expect(service.remainingSeconds).toBe(seconds);
  });

  it('stores the end, reads it back at start and clears it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(2_000_000);
    await service.setCountdownEndTime(45);
    // The end is stored as an absolute time in milliseconds: 2,000,000 plus 45 times 1,000 is
    // 2,045,000. Being absolute, it stays right however long the app is closed.
    expect(await kit.platform.preferences.getInt(COUNTDOWN_END_TIME_KEY)).toBe(2_045_000);
    // A second kit over the same platform shares the preferences but has a new service, which
    // amounts to an app restart. The clock stands still, so exactly 45 seconds must be left.
    const again = await createJobKit({ platform: kit.platform });
    const restarted = again.container.read(videoGenServiceProvider);
    await restarted.initCompleter.promise;
    expect(restarted.remainingSeconds).toBe(45);
    await restarted.clearVideoCountdown();
    // Clearing removes the key instead of storing a zero or a past time.
    expect(await kit.platform.preferences.getInt(COUNTDOWN_END_TIME_KEY)).toBeUndefined();
    // afterEach disposes only the shared kit, so the second container has to be closed here.
    again.container.dispose();
  });
});

describe('video and image jobs', () => {
  it('puts a placeholder on top, follows the job, counts it and announces it', async () => {
    const events = received();
    kit.container.listen(historyControllerProvider, () => {});
    kit.container
      .read(historyControllerProvider.notifier)
      .addHistoryItem(history({ uuid: 'older' }));
    kit.repository.videoAnswers.push(
      history({
        id: 31,
        uuid: 'job-31',
        status: 0,
        type: 'video',
        createdAt: new Date(Date.UTC(2024, 0, 1)),
      }),
    );
    await service.generateVideo({
      ...videoArgs,
      images: ['https://r/1.png', '/tmp/picked_1.jpg'],
      popTimes: 2,
    });
    const list = kit.container.read(historyControllerProvider).value!;
    expect(list.map((r) => r.uuid)).toEqual(['job-31', 'older']);
    const placeholder = list[0];
    expect(placeholder.modelName).toBe('veo');
    expect(placeholder.inputText).toBe('a cat');
    // The nested video has id 0 although the answer's own id is 31. Its uuid is the job's, and its
    // duration and ratio match the request.
    expect(placeholder.generatedVideo?.[0].toJson()).toMatchObject({
      id: 0,
      uuid: 'job-31',
      duration: 8,
      aspect_ratio: '9:16',
    });
    // The picked picture is marked as this device's own, so its page may read it from the store.
    expect(
      placeholder.referenceItem?.map((r) => [r.thumbnailUrl, r instanceof PickedReferenceItem]),
    ).toEqual([
      ['https://r/1.png', false],
      ['/tmp/picked_1.jpg', true],
    ]);
    await flush();
    expect((await kit.store.getBackgroundDataItems()).map((j) => [j.uuid, j.mediaType])).toEqual([
      ['job-31', 'video'],
    ]);
    // The real clock is running, so the test leaves some slack below the full countdown. The exact
    // 60 seconds are checked further down with a frozen clock.
    expect(service.remainingSeconds).toBeGreaterThan(50);
    expect(await kit.platform.preferences.getInt(VIDEO_GEN_COUNT_KEY)).toBe(1);
    // The popTimes value of 2 from the request has to arrive unchanged in the event. Exactly one
    // event is expected, compared by its text form.
    expect(events.map(String)).toEqual([String(new VideoUUIDStreamData('job-31', 2, 'video'))]);
  });

  it('sends the catalogue suffix once, and keeps it in the placeholder and the pending job', async () => {
    // The entry adds "-fast" to "veo-3", giving "veo-3-fast". The second request, "veo-3-fast-x",
    // already carries the suffix and has to go out as it is, not as "veo-3-fast-x-fast".
    kit.config.videoModels = [model({ value: 'veo', model: 'veo-3', suffix: '-fast' })];
    kit.repository.videoAnswers.push(history({ uuid: 'j1' }), history({ uuid: 'j2' }));
    await service.generateVideo({ ...videoArgs, model: 'veo-3' });
    await service.generateVideo({ ...videoArgs, model: 'veo-3-fast-x' });
    const sent = kit.repository.calls
      .filter((c) => c.op === 'generateVideo')
      .map((c) => (c.args[0] as { model: string }).model);
    expect(sent).toEqual(['veo-3-fast', 'veo-3-fast-x']);
    await flush();
    // The pending job keeps the name that was sent, not the one the caller passed in.
    expect((await kit.store.getBackgroundDataItems()).map((j) => j.model)).toEqual([
      'veo-3-fast',
      'veo-3-fast-x',
    ]);
  });

  it('leaves everything untouched when the service refuses the job', async () => {
    const events = received();
    const refusal = new HttpError({
      kind: 'badResponse',
      status: 429,
      data: { detail: { error_code: 'RATE_LIMIT_EXCEEDED' } },
    });
    // An error in the answer queue makes the fake repository fail the request with it. The same
    // object must reach the caller, unwrapped, so that its status and error code can still be
    // read.
    kit.repository.imageAnswers.push(refusal);
    await expect(
      service.generateImage({
        aspectRatio: '1:1',
        model: 'img',
        outputFormat: 'png',
        prompt: 'p',
        resolution: '1k',
      }),
    ).rejects.toBe(refusal);
    await flush();
    // Placeholder, pending job, counter, countdown and event all depend on an accepted job. A
    // refusal must leave each of them as it was before the call.
    expect(kit.container.read(imageHistoryControllerProvider).value).toEqual([]);
    expect(await kit.store.getBackgroundDataItems()).toEqual([]);
    expect(service.imageGenCount).toBe(0);
    expect(service.remainingImageSeconds).toBe(0);
    expect(events).toEqual([]);
  });

  it('refuses an answer whose uuid could steer a path', async () => {
    // Used as part of a path, this uuid would climb two levels and end at "me". The counter
    // staying at 0 shows that the answer is rejected before the job is counted.
    kit.repository.videoAnswers.push(history({ uuid: '../../me' }));
    await expect(service.generateVideo(videoArgs)).rejects.toThrow('The service named the job');
    expect(service.videoGenCount).toBe(0);
  });

  it('starts an image job on the image list with the image countdown', async () => {
    const events = received();
    kit.repository.imageAnswers.push(history({ uuid: 'img-1', type: 'image' }));
    await service.generateImage({
      aspectRatio: '1:1',
      images: ['/documents/a.png'],
      model: 'img',
      outputFormat: 'png',
      prompt: 'p',
      resolution: '1k',
    });
    const record = kit.container.read(imageHistoryControllerProvider).value![0];
    expect(record.generatedImage?.[0].toJson()).toMatchObject({
      id: 0,
      uuid: 'img-1',
      output_format: 'png',
    });
    // Videos and images have separate countdowns, so an image job starts its own and leaves the
    // video one at zero.
    expect(service.remainingImageSeconds).toBeGreaterThan(20);
    expect(service.remainingSeconds).toBe(0);
    expect(events[0].mediaType).toBe('image');
  });
});

describe('streamed job', () => {
  const grokArgs = { ...videoArgs, model: 'grok-video' };
  const msg = (data?: Record<string, unknown>, event = 'history') => new SseMessage(event, data);
  const UUID = 'c232ab00-9414-11ec-b3c8-9f6bdeced846';

  /** Starts a streamed job and waits until its request has gone out. */
  async function start(onError = vi.fn()) {
    // Holds "pending", "done" or the error itself. The second handler below also takes the
    // rejection, so a job that is meant to fail doesn't surface as an unhandled one.
    let settled: 'pending' | 'done' | unknown = 'pending';
    const call = service.generateVideo({ ...grokArgs, onError, popTimes: 1 });
    call.then(
      () => (settled = 'done'),
      (e: unknown) => (settled = e),
    );
    await flush();
    // The stream and the state are functions because both are looked up at the moment of the
    // check. The call sits inside an object on purpose: returned directly from an async function,
    // it would make the await on start wait for the whole job.
    return { stream: () => kit.repository.streams[0], state: () => settled, onError, call };
  }

  it('waits past messages without a uuid and completes with the first that names the job', async () => {
    const events = received();
    const job = await start();
    // A message without a uuid neither completes nor fails the call, which goes on waiting for one
    // that names the job.
    job.stream().add(msg({ note: 'warming up' }, 'ping'));
    await flush();
    expect(job.state()).toBe('pending');
    job.stream().add(msg({ history_uuid: UUID, status: 0, queue_position: 2, delay_seconds: 12 }));
    await flush();
    expect(job.state()).toBe('done');
    const record = kit.container.read(historyControllerProvider).value![0];
    expect(record.toJson()).toMatchObject({
      id: 0,
      uuid: UUID,
      status: 0,
      type: 'video',
      queue_position: 2,
      delay_seconds: 12,
    });
    // The message carries no creation time. The expected value is the timestamp encoded in the
    // uuid, which is a time-based version 1 uuid.
    expect(record.createdAt?.toISOString()).toBe('2022-02-22T19:22:22.000Z');
    expect(events.map((e) => [e.uuid, e.popTimes])).toEqual([[UUID, 1]]);
  });

  // As long as no message has named the job, the end of the stream decides the call. A plain close
  // gives JobNotStartedError, while a stream error reaches the caller as the HttpError it was.
  it.each([
    [
      'the stream ends without a uuid',
      (s: JobKit['repository']['streams'][0]) => {
        s.add(msg({ note: 'x' }));
        s.close();
      },
      JobNotStartedError,
    ],
    [
      'the stream fails before a uuid',
      (s: JobKit['repository']['streams'][0]) => {
        s.add(msg({ note: 'x' }));
        s.addError(new HttpError({ kind: 'badResponse', status: 429 }));
      },
      HttpError,
    ],
    [
      'only malformed messages came',
      (s: JobKit['repository']['streams'][0]) => {
        // A number is not a usable uuid, and "a/b" contains a slash. Both messages are passed
        // over, so the close that follows counts as a stream that never named its job.
        s.add(msg({ history_uuid: 42 }));
        s.add(msg({ uuid: 'a/b' }));
        s.close();
      },
      JobNotStartedError,
    ],
  ])('ends the call with an error when %s', async (_name, drive, type) => {
    const events = received();
    const job = await start();
    drive(job.stream());
    await flush();
    expect(job.state()).toBeInstanceOf(type);
    expect(events).toEqual([]);
    expect(await kit.store.getBackgroundDataItems()).toEqual([]);
  });

  it('updates progress, takes one pending job per uuid and reports later failures to onError', async () => {
    const job = await start();
    const s = job.stream();
    // This message completes the call. What comes after it can only change the record or reach
    // onError, since a settled promise can't fail any more.
    s.add(msg({ history_uuid: UUID }));
    s.add(
      msg({
        history_uuid: UUID,
        data: { result: { response: { streamingVideoGenerationResponse: { progress: 40 } } } },
      }),
    );
    await flush();
    // The progress here is text, not a number, so the 40 from the message before has to survive.
    s.add(
      msg({
        history_uuid: UUID,
        data: { result: { response: { streamingVideoGenerationResponse: { progress: 'x' } } } },
      }),
    );
    const body = { detail: { error_code: 'SORA_SYSTEM_ERROR' } };
    // Two errors in a row show that listening goes on after the first. onError receives the
    // response body of an HttpError, and undefined for an error that has none.
    s.addError(new HttpError({ kind: 'badResponse', status: 500, data: body }));
    s.addError(new Error('socket closed'));
    await flush();
    expect(job.state()).toBe('done');
    expect(
      kit.container
        .read(historyControllerProvider)
        .value!.map((r) => [r.uuid, r.statusPercentage, r.status]),
    ).toEqual([[UUID, 40, 1]]);
    expect((await kit.store.getBackgroundDataItems()).map((j) => j.uuid)).toEqual([UUID]);
    // Three messages named the same uuid, yet they make one pending job and raise the counter
    // once.
    expect(service.videoGenCount).toBe(1);
    expect(job.onError.mock.calls).toEqual([[body], [undefined]]);
  });

  it.each([
    ['after it named the job', true, 1],
    ['before any message named it', false, 0],
  ])('tells onDone when the stream ends %s', async (_, named, calls) => {
    const onDone = vi.fn();
    const call = service.generateVideo({ ...grokArgs, onDone });
    // In the unnamed case the call rejects when the stream closes. The empty handler keeps that
    // expected rejection from being reported as unhandled.
    call.catch(() => {});
    await flush();
    const s = kit.repository.streams[0];
    if (named) s.add(msg({ history_uuid: UUID }));
    // Lets the naming message be handled before the stream closes. onDone is for jobs that had a
    // name; otherwise the caller learns of the end through the rejected call.
    await flush();
    s.close();
    await flush();
    expect(onDone).toHaveBeenCalledTimes(calls);
  });

  it('still follows a job whose record a reloaded list already holds', async () => {
    const events = received();
    // Places the record in the list before the stream names the job, as a reload could. Finding it
    // there must not be taken as a sign that the job is already followed: it is still announced,
    // and the list keeps a single record.
    kit.container
      .read(historyControllerProvider.notifier)
      .addHistoryItem(history({ uuid: UUID, status: 0 }));
    const job = await start();
    // The name comes under "uuid" here and under "history_uuid" in the other tests, so both keys
    // have to be understood.
    job.stream().add(msg({ uuid: UUID }));
    await flush();
    expect(job.state()).toBe('done');
    expect(events).toHaveLength(1);
    expect(kit.container.read(historyControllerProvider).value).toHaveLength(1);
  });
});

describe('notification prompt and rewarded ad', () => {
  // The prompt is due after the first job and then at multiples of seven, here 7 and 14. Zero is
  // divisible by seven as well but must not ask, because no job has been started yet.
  it.each([
    [1, true],
    [2, false],
    [6, false],
    [7, true],
    [8, false],
    [14, true],
    [0, false],
  ])('with %s jobs started asks: %s', async (count, expected) => {
    service.videoGenCount = count;
    expect(await service.shouldShowNotiDialog()).toBe(expected);
    // Once notifications are permitted the answer is false whatever the count, so the counts that
    // asked a moment ago are checked again.
    kit.notifications.permitted = true;
    expect(await service.shouldShowNotiDialog()).toBe(false);
  });

  it('counts images apart from videos', async () => {
    // Seven videos would ask. The image count of 2 must decide here, so mixing up the counters, or
    // adding them to 9, is caught by at least the first of these.
    service.videoGenCount = 7;
    service.imageGenCount = 2;
    expect(await service.shouldShowNotiDialog('image')).toBe(false);
  });

  it('runs the action once after a rewarded dismissal, and never carries a reward over', () => {
    const action = vi.fn();
    service.showRewardedAd(action);
    kit.ads.shown[0].onEarned({}, {});
    kit.ads.shown[0].onDismissed();
    // The second ad is dismissed without a reward. Had the first reward not been used up at its
    // own dismissal, the action would run twice.
    service.showRewardedAd(action);
    kit.ads.shown[1].onDismissed();
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('job stream provider', () => {
  const event = (n: number) => new VideoUUIDStreamData(`u${n}`, 0, 'video');

  function listen(seen: string[]) {
    return kit.container.listen(videoUUIDStreamProvider, (_p, next) => {
      // The provider can also be in a state without a value, so only data states are collected.
      if (next.status === 'data') seen.push(next.value.uuid);
    });
  }

  it('keeps events until the listener comes and across its re-creation', async () => {
    const seen: string[] = [];
    // Sent before anyone listens, so it has to be held until the first listener arrives.
    service.notifyVideoGenDone(event(1));
    const first = listen(seen);
    await flush();
    service.notifyVideoGenDone(event(2));
    first.close();
    // Emitted while the provider is on its way out and after it went.
    service.notifyVideoGenDone(event(3));
    await flush();
    service.notifyVideoGenDone(event(4));
    const second = listen(seen);
    await flush();
    service.notifyVideoGenDone(event(5));
    // There is no flush between the fifth event and this close, so an attached listener has to
    // receive an event right when it is sent.
    second.close();
    // The exact list checks three things at once: nothing lost, nothing delivered twice, and the
    // order kept across both listeners.
    expect(seen).toEqual(['u1', 'u2', 'u3', 'u4', 'u5']);
  });

  it('does not lose events to a read without a listener', async () => {
    const seen: string[] = [];
    service.notifyVideoGenDone(event(1));
    // A read creates the provider without anyone to receive its values. The waiting event must not
    // be used up by that, and the listener added later still gets it.
    kit.container.read(videoUUIDStreamProvider);
    await flush();
    listen(seen);
    await flush();
    expect(seen).toEqual(['u1']);
  });
});

describe('under concurrency and teardown', () => {
  it('counts every one of several jobs started at once, in memory and in the store', async () => {
    kit.repository.videoAnswers.push(history({ uuid: 'j1' }), history({ uuid: 'j2' }));
    kit.repository.imageAnswers.push(history({ uuid: 'i1' }), history({ uuid: 'i2' }));
    const image = {
      aspectRatio: '1:1',
      model: 'img',
      outputFormat: 'png',
      prompt: 'p',
      resolution: '1k',
    };
    // Started together, the jobs overlap in their updates. If each one read the stored count and
    // wrote it back without regard to the others, two videos could end up counted as 1.
    await Promise.all([
      service.generateVideo(videoArgs),
      service.generateVideo(videoArgs),
      service.generateImage(image),
      service.generateImage(image),
    ]);
    expect([service.videoGenCount, service.imageGenCount]).toEqual([2, 2]);
    expect(await kit.platform.preferences.getInt(VIDEO_GEN_COUNT_KEY)).toBe(2);
    expect(await kit.platform.preferences.getInt('image_gen_count_key')).toBe(2);
  });

  it('does not let the start-up read undo a job started before it finished', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5_000_000);
    await kit.platform.preferences.setInt(VIDEO_GEN_COUNT_KEY, 6);
    const prefs = kit.platform.preferences;
    const getInt = prefs.getInt.bind(prefs);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds back every stored number until the gate opens, which keeps the start-up read
    // unfinished while a job is already being started. The original getInt was bound beforehand,
    // so the delayed reads still reach the real store.
    prefs.getInt = (key) => gate.then(() => getInt(key));
    const again = await createJobKit({ platform: kit.platform });
    again.repository.videoAnswers.push(history({ uuid: 'early' }));
    const early = again.container.read(videoGenServiceProvider);
    // Started without waiting for initCompleter, unlike in the other tests, because the overlap is
    // the point here.
    const call = early.generateVideo(videoArgs);
    await flush();
    release();
    await call;
    await early.initCompleter.promise;
    // The 6 stored earlier plus this job make 7. A result of 1 would mean the stored count was
    // ignored, and 6 that the late read overwrote the new job.
    expect(early.videoGenCount).toBe(7);
    expect(await getInt(VIDEO_GEN_COUNT_KEY)).toBe(7);
    // The late read finds no stored countdown from before, and it must not wipe the one this job
    // has just begun. With the clock frozen the full 60 seconds are left.
    expect(early.remainingSeconds).toBe(60);
    again.container.dispose();
  });

  it('stops listening to a job stream when the container goes', async () => {
    const UUID = 'c232ab00-9414-11ec-b3c8-9f6bdeced846';
    const call = service.generateVideo({ ...videoArgs, model: 'grok-video' });
    await flush();
    const stream = kit.repository.streams[0];
    stream.add(new SseMessage('history', { history_uuid: UUID }));
    // The call completes with the message that names the job, while the stream itself stays open.
    // The listener is therefore still attached when the container is disposed.
    await call;
    kit.container.dispose();
    expect(stream.hasListener).toBe(false);
  });

  it('logs a streamed message it cannot apply instead of leaving the failure unhandled', async () => {
    const UUID = 'c232ab00-9414-11ec-b3c8-9f6bdeced846';
    const unhandled = collectUnhandledRejections();
    try {
      const call = service.generateVideo({ ...videoArgs, model: 'grok-video' });
      await flush();
      const stream = kit.repository.streams[0];
      stream.add(new SseMessage('history', { history_uuid: UUID }));
      await call;
      // The list refuses the progress update.
      vi.spyOn(
        kit.container.read(historyControllerProvider.notifier),
        'updateHistoryItem',
      ).mockImplementation(() => {
        throw new Error('list failed');
      });
      stream.add(
        new SseMessage('history', {
          history_uuid: UUID,
          data: { result: { response: { streamingVideoGenerationResponse: { progress: 5 } } } },
        }),
      );
      await flush();
      expect(unhandled.reasons).toEqual([]);
    } finally {
      // Stopped in a finally block so that the collector is removed even when an expectation above
      // throws.
      unhandled.stop();
    }
  });
});

describe('a job the service accepted is not lost', () => {
  // Reads the raw records of the store, so the mark is seen as it is written and not through the
  // code that manages it.
  const startMark = () => kit.platform.recordStore.dump('default.db', 'job_start');

  it.each([
    ['video', 'generateVideo'],
    ['image', 'generateImage'],
    ['streamed', 'generateStreamGrokVideo'],
  ] as const)(
    'a %s start is marked in the pending-job store before its request leaves, and unmarked after',
    async (kind, op) => {
      let markedAtSend: unknown;
      const send = kit.repository[op].bind(kit.repository) as (r: unknown) => never;
      kit.repository[op] = ((request: unknown) => {
        // The values are copied at the moment the request leaves. Reading the store after the job
        // would find it empty, as the mark is gone by then.
        markedAtSend = startMark().map((r) => r.value);
        return send(request);
      }) as never;
      // Both answers are queued whatever the kind, and the start under test takes the one it
      // needs.
      kit.repository.videoAnswers.push(history({ uuid: 'job-v', status: 0, type: 'video' }));
      kit.repository.imageAnswers.push(history({ uuid: 'job-i', status: 0, type: 'image' }));
      const started =
        kind === 'image'
          ? service.generateImage({
              aspectRatio: '1:1',
              model: 'imagen',
              outputFormat: 'png',
              prompt: 'a lighthouse',
              resolution: '1K',
            })
          : service.generateVideo({
              ...videoArgs,
              model: kind === 'streamed' ? 'grok-video' : 'veo',
            });
      // A streamed start doesn't settle until a message names the job, so awaiting it without
      // feeding the stream first would hang.
      if (kind === 'streamed') {
        await flush();
        kit.repository.streams[0]!.add(
          new SseMessage('history', { history_uuid: 'c232ab00-9414-11ec-b3c8-9f6bdeced846' }),
        );
      }
      await started;
      expect(markedAtSend).toEqual([
        { job_start_in_flight_key: true, at: expect.any(String) as unknown },
      ]);
      expect(startMark()).toEqual([]);
    },
  );

  it('is announced only once its pending job is stored', async () => {
    const events = received();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const save = kit.store.saveBackgroundData.bind(kit.store);
    // Blocks the save until the gate opens. An event sent too early would then show up in the
    // check after the flush, while the job is not stored yet.
    kit.store.saveBackgroundData = async (data) => {
      await gate;
      return save(data);
    };
    kit.repository.videoAnswers.push(history({ uuid: 'job-1', status: 0, type: 'video' }));
    const started = service.generateVideo(videoArgs);
    await flush();
    expect(events).toEqual([]);
    release();
    await started;
    expect((await kit.store.getBackgroundDataItems()).map((j) => j.uuid)).toEqual(['job-1']);
    expect(events.map((e) => e.uuid)).toEqual(['job-1']);
  });

  // Without any answer, after a dropped connection or a time-out, the job may be running all the
  // same, and the caller gets JobAnswerLostError. An error status is a definite answer, so that
  // error is passed on as it is.
  it.each([
    { name: 'a dropped connection', error: new HttpError({ kind: 'connection' }), lost: true },
    { name: 'a time-out', error: new HttpError({ kind: 'timeout' }), lost: true },
    {
      name: 'a refusal with an answer',
      error: new HttpError({ kind: 'badResponse', status: 429, data: {} }),
      lost: false,
    },
  ])('after $name, the start says whether the job may still run', async ({ error, lost }) => {
    const checks = kit.container.read(backgroundCheckServiceProvider);
    // The lists are empty while the check service starts, so that job-2 can only be found after
    // the failed request.
    kit.repository.pages.set('video:1', [[]]);
    kit.repository.pages.set('image:1', [[]]);
    await flush(10);
    // The service took the job, but its answer is the failure.
    kit.repository.pages.set('video:1', [[history({ uuid: 'job-2', status: 0, type: 'video' })]]);
    kit.repository.videoAnswers.push(error);
    const failure = await service.generateVideo(videoArgs).catch((e: unknown) => e);
    expect(failure instanceof JobAnswerLostError).toBe(lost);
    if (!lost) expect(failure).toBe(error);
    await flush(10);
    // The page lists job-2 in every case. Only after a lost answer is it taken up as a pending
    // job; after a refusal it must not be mistaken for the job that was turned down.
    expect(checks.backgroundDataItems.map((j) => j.uuid)).toEqual(lost ? ['job-2'] : []);
  });
});
