import { describe, expect, it, vi } from 'vitest';
import { JobAnswerLostError } from '../../jobs/application/video_gen_service';
import { HttpError } from '../../../platform/http_error';
import { MediaType } from '../../jobs/domain/generated_history';
import type {
  GenerateImageArgs,
  GenerateVideoArgs,
} from '../../jobs/application/video_gen_service';
import { PreGenerateResult } from '../../jobs/domain/pre_generate_result';
import {
  errorDialogFor,
  GenerationRequestController,
  type GenerationRequestConfig,
  type RewardedAdAnswer,
} from './generation_request_controller';

const refused = (body: unknown, status = 400) =>
  new HttpError({ kind: 'badResponse', status, data: body });
const codeBody = (code: string) => ({ detail: { error_code: code, error_message: 'no' } });

function setup(
  options: {
    result?: PreGenerateResult;
    mediaType?: MediaType;
    model?: string;
    send?: (args: GenerateVideoArgs | GenerateImageArgs) => Promise<void>;
    rewardedAdAnswer?: RewardedAdAnswer;
    duration?: string;
  } = {},
) {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(
        [name, ...args.map((a) => (typeof a === 'function' ? 'fn' : String(a)))].join(' '),
      );
    };
  const sent: Array<GenerateVideoArgs | GenerateImageArgs> = [];
  const send = options.send ?? (async () => {});
  let consent: (() => void) | undefined;
  const service = {
    validateBeforeGenerate: vi.fn(async () => options.result ?? PreGenerateResult.success),
    saveAIConsent: vi.fn(async () => {}),
    remainingSeconds: 12,
    remainingImageSeconds: 7,
    generateVideo: vi.fn(async (args: GenerateVideoArgs) => {
      sent.push(args);
      await send(args);
    }),
    generateImage: vi.fn(async (args: GenerateImageArgs) => {
      sent.push(args);
      await send(args);
    }),
  };
  const analytics = {
    trackCreateVideoGenSuccess: record('video_OK'),
    trackCreateVideoGenFail: record('video_NG'),
    trackCreateImageGenSuccess: record('image_OK'),
    trackCreateImageGenFail: record('image_NG'),
  };
  const overlay: boolean[] = [];
  const adFlow = vi.fn(async (generate: () => Promise<void>) => generate());
  const mediaType = options.mediaType ?? MediaType.video;
  const config: GenerationRequestConfig = {
    mediaType,
    model: () => ({ value: options.model ?? 'veo', name: 'Veo' }),
    job: () =>
      mediaType === MediaType.image
        ? { aspectRatio: '1:1', images: [], outputFormat: 'png', prompt: 'p', resolution: '1k' }
        : {
            aspectRatio: '9:16',
            duration: options.duration ?? '8',
            images: ['/tmp/a.jpg'],
            prompt: 'p',
            resolution: '720p',
          },
    popTimes: 1,
    rewardedAdAnswer: () => options.rewardedAdAnswer ?? 'adFlow',
  };
  const controller = new GenerationRequestController(config, {
    service: service as never,
    analytics: analytics as never,
    setOverlay: (on) => overlay.push(on),
    ui: {
      countdownWarning: record('warning'),
      noInternet: record('noInternet'),
      maxConcurrent: record('maxConcurrent'),
      aiConsent: (name, isImage, agree) => {
        consent = agree;
        record('aiConsent')(name, isImage);
      },
      modelMaintenance: record('maintenance'),
      errorDialog: record('dialog'),
      mayStillRun: record('mayStillRun'),
    },
    runRewardedAdFlow: adFlow,
    isMounted: () => true,
  });
  return { controller, calls, sent, overlay, adFlow, service, agree: () => consent?.() };
}

describe('the answers to the pre-generation check', () => {
  it.each([
    [PreGenerateResult.success, MediaType.video, ['video_OK veo'], 1],
    [
      PreGenerateResult.countdownActive,
      MediaType.video,
      ['warning Please wait 12s before creating next video.'],
      0,
    ],
    [
      PreGenerateResult.countdownActive,
      MediaType.image,
      ['warning Please wait 7s before creating next image.'],
      0,
    ],
    [PreGenerateResult.noInternet, MediaType.video, ['noInternet'], 0],
    [PreGenerateResult.maxConcurrent, MediaType.image, ['maxConcurrent true'], 0],
    [PreGenerateResult.needAIConsent, MediaType.video, ['aiConsent Veo false'], 0],
    [PreGenerateResult.maintenanceModel, MediaType.video, ['maintenance Veo'], 0],
    [PreGenerateResult.needRewardedAd, MediaType.image, ['image_OK veo'], 1],
  ])('%s (%s) answers with %j and sends %i job(s)', async (result, mediaType, expected, jobs) => {
    const { controller, calls, sent } = setup({ result, mediaType });
    await controller.handleGenerate();
    expect(calls).toEqual(expected);
    expect(sent).toHaveLength(jobs);
  });

  it.each<[RewardedAdAnswer, number, number]>([
    ['adFlow', 1, 1],
    ['generateNow', 0, 1],
    ['nothing', 0, 0],
  ])(
    'a rewarded-ad answer of %s runs the ad steps %i time(s) and sends %i job(s)',
    async (answer, flows, jobs) => {
      const { controller, sent, adFlow } = setup({
        result: PreGenerateResult.needRewardedAd,
        rewardedAdAnswer: answer,
      });
      await controller.handleGenerate();
      expect(adFlow).toHaveBeenCalledTimes(flows);
      expect(sent).toHaveLength(jobs);
    },
  );

  it('accepting AI consent stores it and sends at once, without a second check', async () => {
    const { controller, sent, service, agree } = setup({ result: PreGenerateResult.needAIConsent });
    await controller.handleGenerate();
    agree();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(service.saveAIConsent).toHaveBeenCalledWith('veo');
    expect(service.validateBeforeGenerate).toHaveBeenCalledTimes(1);
  });
});

describe('sending', () => {
  it('sends the values with the service model id and popTimes, overlay on and left on for the listener', async () => {
    const { controller, sent, overlay } = setup();
    await controller.handleGenerate();
    expect(sent[0]).toMatchObject({
      aspectRatio: '9:16',
      duration: 8,
      images: ['/tmp/a.jpg'],
      model: 'veo',
      resolution: '720p',
      popTimes: 1,
    });
    expect(overlay).toEqual([true]);
  });

  it('a second press while the first is checked or sent starts nothing', async () => {
    let release!: () => void;
    const { controller, sent, service } = setup({
      send: () => new Promise<void>((resolve) => (release = resolve)),
    });
    const first = controller.handleGenerate();
    await controller.handleGenerate();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await controller.handleGenerate();
    expect(controller.busy).toBe(true);
    release();
    await first;
    expect(service.validateBeforeGenerate).toHaveBeenCalledTimes(1);
    expect(controller.busy).toBe(false);
  });

  it('a start whose answer was lost says the job may still run, not that it failed', async () => {
    const { controller, calls, overlay } = setup({
      send: async () => {
        throw new JobAnswerLostError();
      },
    });
    await controller.handleGenerate();
    expect(calls).toEqual(['mayStillRun']);
    expect(overlay.at(-1)).toBe(false);
  });

  it('a duration that is not a number fails as an unexpected error', async () => {
    const { controller, calls, sent, overlay } = setup({ duration: 'eight' });
    await controller.handleGenerate();
    expect(sent).toHaveLength(0);
    expect(calls).toEqual(['video_NG veo', 'dialog videoError Veo']);
    expect(overlay.at(-1)).toBe(false);
  });
});

describe('answering a refused request', () => {
  it.each<[unknown, string]>([
    ...[
      'MODEL_RATE_LIMIT',
      'SYSTEM_ERROR',
      'GEMINI_RATE_LIMIT',
      'INVALID_ARGUMENT',
      'SORA_RATE_LIMIT_EXCEEDED',
      'SORA_BAD_REQUEST',
      'SORA_SYSTEM_ERROR',
    ].map((code): [unknown, string] => [codeBody(code), 'modelError']),
    [codeBody('SUSPICIOUS_ACTIVITY'), 'suspiciousActivity'],
    [codeBody('PUBLIC_ERROR_MINOR_UPLOAD'), 'mirrorUpload'],
    [codeBody('RATE_LIMIT_EXCEEDED'), 'modelNotReady'],
    [codeBody('SOMETHING_NEW'), 'videoError'],
    [codeBody('toString'), 'videoError'],
    [undefined, 'videoError'],
    [{}, 'videoError'],
    [{ detail: 'busy' }, 'videoError'],
    [{ detail: { error_code: 42 } }, 'videoError'],
    [{ detail: { error_code: 'SYSTEM_ERROR', error_message: 7 } }, 'videoError'],
  ])('%j → %s', (body, dialog) => {
    expect(errorDialogFor(body as never)).toBe(dialog);
  });

  it.each([
    [
      MediaType.video,
      refused(codeBody('RATE_LIMIT_EXCEEDED')),
      ['video_NG veo', 'dialog modelNotReady Veo'],
    ],
    [MediaType.image, refused('<html>', 502), ['image_NG veo', 'dialog videoError Veo']],
    [
      MediaType.video,
      new HttpError({ kind: 'connection' }),
      ['video_NG veo', 'dialog videoError Veo'],
    ],
    [MediaType.image, new TypeError('boom'), ['image_NG veo', 'dialog videoError Veo']],
  ])(
    'a %s job failing with %s: one result, one dialog, overlay off',
    async (mediaType, error, expected) => {
      const { controller, calls, overlay } = setup({
        mediaType,
        send: async () => {
          throw error;
        },
      });
      await controller.handleGenerate();
      expect(calls).toEqual(expected);
      expect(overlay).toEqual([true, false]);
    },
  );
});

describe('a streamed job after the service named it', () => {
  const streamed = (after: (args: GenerateVideoArgs) => void) =>
    setup({
      model: 'grok-video',
      send: async (args) => {
        setTimeout(() => after(args as GenerateVideoArgs), 0);
      },
    });

  it.each([
    ['ends cleanly', (a: GenerateVideoArgs) => a.onDone?.(), ['video_OK grok-video']],
    [
      'drops without an answer',
      (a: GenerateVideoArgs) => a.onError?.(undefined),
      ['video_OK grok-video'],
    ],
    [
      'fails with an answer, then ends',
      (a: GenerateVideoArgs) => {
        a.onError?.(codeBody('SORA_BAD_REQUEST'));
        a.onError?.(codeBody('SORA_BAD_REQUEST'));
        a.onDone?.();
      },
      ['video_NG grok-video', 'dialog modelError Veo'],
    ],
  ])('%s: %j', async (_, after, expected) => {
    const { controller, calls } = streamed(after);
    await controller.handleGenerate();
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toEqual(expected));
  });
});

describe('one press, one request', () => {
  it('a handed-in request is what is checked and sent, through the ad steps, whatever the config says', async () => {
    const { controller, sent, service, adFlow } = setup({
      result: PreGenerateResult.needRewardedAd,
      mediaType: MediaType.video,
    });
    await controller.handleGenerate({
      mediaType: 'image',
      model: { value: 'flux', name: 'Flux' },
      job: {
        aspectRatio: '4:3',
        images: [],
        outputFormat: 'jpg',
        prompt: 'a cat',
        resolution: '2k',
      },
    });
    expect(service.validateBeforeGenerate).toHaveBeenCalledWith('flux', MediaType.image);
    expect(adFlow).toHaveBeenCalledWith(expect.any(Function), MediaType.image);
    expect(service.generateVideo).not.toHaveBeenCalled();
    expect(sent).toEqual([
      expect.objectContaining({ model: 'flux', prompt: 'a cat', outputFormat: 'jpg', popTimes: 1 }),
    ]);
  });
});
