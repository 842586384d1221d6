import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsFacadeProvider } from '../../../monitoring/analytics_facade';
import type { AppNavigator } from '../../../platform/navigator';
import { setPlatform } from '../../../platform/platform';
import { renderWithContainer, unmountAndDispose } from '../../../testing/render_app';
import { StreamController } from '../../../platform/stream';
import { adsServiceProvider } from '../../ads/application/ads_service_provider';
import { adsAvailabilityProvider } from '../../ads/application/rewarded_ad_availability';
import { backgroundCheckServiceProvider } from '../../jobs/application/background_check_service';
import {
  videoGenServiceProvider,
  type GenerateVideoArgs,
} from '../../jobs/application/video_gen_service';
import { PreGenerateResult } from '../../jobs/domain/pre_generate_result';
import { VideoUUIDStreamData } from '../../jobs/domain/video_uuid_stream_data';
import { createOptionKit, entry, options, type OptionKit } from '../../creation/testing/option_kit';
import { HomeScreenV2 } from './home_screen';

// The creation form's press, end to end over a fake job service: what the form holds is what is
// sent, and a started job opens its page and empties the form.
let kit: OptionKit;
let started: StreamController<VideoUUIDStreamData>;
let sent: GenerateVideoArgs[];
let navigator: AppNavigator;

// The form loads its dialogs through dynamic imports. Importing the modules here first puts them
// in the module cache, so load time does not count against the waits inside a test.
beforeAll(async () => {
  await Promise.all([
    import('../../creation/presentation/generation_request_wiring'),
    import('../../creation/presentation/model_selection_dialog'),
    import('../../creation/presentation/image_selection_dialog'),
    import('../../creation/presentation/image_source_dialog'),
  ]);
});

beforeEach(() => {
  started = new StreamController<VideoUUIDStreamData>();
  sent = [];
  // The fake is ready at once: its init promise is already resolved and validation succeeds, so a
  // press goes through to generateVideo, which only records its arguments.
  const service = {
    videoUUIDStream: started.stream,
    initCompleter: { promise: Promise.resolve() },
    validateBeforeGenerate: vi.fn(async () => PreGenerateResult.success),
    generateVideo: vi.fn(async (args: GenerateVideoArgs) => void sent.push(args)),
  };
  kit = createOptionKit([
    videoGenServiceProvider.overrideWithValue(service as never),
    backgroundCheckServiceProvider.overrideWithValue({} as never),
    analyticsFacadeProvider.overrideWithValue({
      trackCreateVideoGenSuccess: vi.fn(),
      trackCreateVideoGenFail: vi.fn(),
    } as never),
    adsServiceProvider.overrideWithValue({
      shouldShowBannerAd: () => false,
      availability: 'unavailable',
      appOpenAdStateStream: new StreamController({ broadcast: true }).stream,
    } as never),
  ]);
  kit.container.read(adsAvailabilityProvider.notifier).state = 'unavailable';
  // With maxReferenceImages at 0 the form offers no image slots, so a prompt alone makes up the
  // request.
  kit.catalogue.videoModels = [
    entry({ value: 'one', model: 'svc-one', duration: options('8'), maxReferenceImages: 0 }),
  ];
});

afterEach(() => {
  unmountAndDispose(kit.container);
  setPlatform(undefined);
});

async function openHome() {
  const view = renderWithContainer(null, {
    container: kit.container,
    routes: [
      { path: '/home', build: () => <HomeScreenV2 /> },
      { path: '/video-details/:uuid', build: (s) => <p>{`details ${s.params.uuid}`}</p> },
    ],
  });
  navigator = view.navigator!;
  // An empty async act lets effects and already resolved promises settle before the test touches
  // the form.
  await act(async () => {});
  return view;
}

describe('the creation form', () => {
  it('sends what it shows on Create; the started job opens its page and empties the form', async () => {
    const view = await openHome();
    // A function rather than a stored element, so the later check reads whichever textarea is
    // mounted then.
    const box = () => view.container.querySelector('textarea')!;
    fireEvent.change(box(), { target: { value: '  a cat on a boat ' } });
    // The pattern matches only the start of the name, because a countdown or ad mark may follow
    // the word in the same button.
    fireEvent.click(screen.getByRole('button', { name: /^Create/ }));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The typed text has spaces at both ends; the expected prompt shows that they are trimmed
    // before sending.
    expect(sent[0]).toMatchObject({ model: 'svc-one', prompt: 'a cat on a boat', popTimes: 0 });

    // The space in the id checks the encoding: 'u 1' has to appear in the location as u%201.
    await act(async () => started.add(new VideoUUIDStreamData('u 1', 0, 'video')));
    expect(navigator.location).toBe('/video-details/u%201?checkNoti=true');
    expect(box().value).toBe('');
  });
});
