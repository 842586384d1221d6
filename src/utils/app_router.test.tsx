import { act, render, screen } from '@testing-library/react';
import { createElement, Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { ProviderContainer, provider } from '../platform/container';
import { RouterView, type AppNavigator } from '../platform/navigator';
import { StreamController } from '../platform/stream';
import { remoteConfigClientProvider } from '../monitoring/remote_config_client';
import { HomeSegment } from './home_segment_controller';
import {
  appRouter,
  checkNotiFromQuery,
  defaultScreens,
  lazyScreen,
  parsePopTimes,
  segmentFromQuery,
  type ScreenSet,
} from './app_router';
import { locations, openRoute, routesWithExtra } from './app_routes';

describe('route parameters', () => {
  it.each([
    ['image', HomeSegment.image],
    ['video', HomeSegment.video],
    ['IMAGE', HomeSegment.video],
    [null, HomeSegment.video],
  ])('mediaType %j gives %s', (raw, segment) => expect(segmentFromQuery(raw)).toBe(segment));

  // A missing value counts as "0", while an empty string fails the pattern, which wants at least
  // one digit. The long run of nines passes the pattern but is beyond the safe integers, so it too
  // gives undefined.
  it.each([
    [null, 0],
    ['2', 2],
    ['-1', -1],
    ['1.5', undefined],
    ['two', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
  ])('popTimes %j gives %j', (raw, value) => expect(parsePopTimes(raw)).toBe(value));

  it.each([
    ['true', true],
    ['TRUE', false],
    [null, false],
  ])('checkNoti %j gives %j', (raw, value) => expect(checkNotiFromQuery(raw)).toBe(value));
});

describe('lazyScreen', () => {
  it('suspends before its chunk is in and renders on its first try after preload', async () => {
    let loads = 0;
    const load = () => {
      loads += 1;
      return Promise.resolve({ default: ({ name }: { name: string }) => <p>{`hello ${name}`}</p> });
    };
    const cold = lazyScreen(load);
    render(<Suspense fallback={<p>loading</p>}>{createElement(cold, { name: 'cold' })}</Suspense>);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('hello cold')).toBeTruthy();

    const warm = lazyScreen(load);
    // `preload` is attached at run time but absent from the declared return type, hence the cast.
    // Awaiting it stores the module, so the lazy component later gets a thenable that resolves
    // synchronously.
    await (warm as unknown as { preload: () => Promise<unknown> }).preload();
    act(() => {
      render(
        <Suspense fallback={<p>never shown</p>}>{createElement(warm, { name: 'warm' })}</Suspense>,
      );
    });
    expect(screen.queryByText('never shown')).toBeNull();
    expect(screen.getByText('hello warm')).toBeTruthy();
    // One load for `cold` and one for `warm`: rendering `warm` reuses the module that `preload`
    // stored instead of calling `load` a third time.
    expect(loads).toBe(2);
  });
});

function setup(startMaintenance = false, startLocation = '/') {
  const maintenanceStream = new StreamController<boolean>();
  const fakeClient = {
    isMaintenance: startMaintenance,
    maintenanceStream: maintenanceStream.stream,
  };
  // Props are shown as JSON, which drops keys whose value is undefined; a screen without props
  // shows its bare label.
  const show = (label: string) =>
    function Screen(props: Record<string, unknown>) {
      return (
        <div data-testid="screen">
          {label + (Object.keys(props).length ? ' ' + JSON.stringify(props) : '')}
        </div>
      );
    };
  const screens = Object.fromEntries(
    Object.keys(defaultScreens).map((k) => [k, show(k)]),
  ) as unknown as ScreenSet;
  const routerProvider = provider(
    'testRouter',
    (ref) => appRouter(ref, { screens, startLocation }),
    { keepAlive: true },
  );
  const container = new ProviderContainer({
    overrides: [remoteConfigClientProvider.overrideWithValue(fakeClient as never)],
  });
  const nav: AppNavigator = container.read(routerProvider);
  render(<RouterView navigator={nav} syncBrowser={false} />);
  const top = () => screen.getAllByTestId('screen').at(-1)!.textContent;
  return { nav, maintenanceStream, top };
}

describe('appRouter', () => {
  it('starts at the splash screen, or at maintenance when it is on', () => {
    expect(setup(false).top()).toBe('splash');
    // The first router is still mounted here, since cleanup runs after the test. The second is
    // appended later in the body, so `top`, which takes the last match, reads the second.
    expect(setup(true).top()).toBe('maintenance');
  });

  it('builds the screens with their route values', async () => {
    const { nav, top } = setup();
    // A value with a slash in it stays one segment on its way through the location text.
    await act(async () => void nav.push(locations.imageDetails('a/b?c', true)));
    expect(top()).toBe('imageDetails {"uuid":"a/b?c","checkNoti":true}');
    await act(async () => void nav.push('/video-details/abc%2F..?checkNoti=true'));
    expect(top()).toBe('videoDetails {"uuid":"abc/..","checkNoti":true}');
    await act(async () => void nav.push('/history?mediaType=image'));
    expect(top()).toBe('history {"initialSegment":"image"}');
  });

  it('opens each screen from its typed location, with its extra', async () => {
    const { nav, top } = setup();
    const record = { id: 1, uuid: 'u 1' };
    // Functions rather than promises, so that each push happens in its own `act` when its turn
    // comes. The 2.7 is truncated to `popTimes=2` in the location and parsed back as 2.
    const cases: Array<[() => Promise<unknown>, string]> = [
      [
        () => nav.push(locations.jobDetails('image', 'u 1', true)),
        'imageDetails {"uuid":"u 1","checkNoti":true}',
      ],
      [
        () => nav.push(locations.jobDetails('video', 'u 1')),
        'videoDetails {"uuid":"u 1","checkNoti":false}',
      ],
      [() => nav.push(locations.history()), 'history {"initialSegment":"video"}'],
      [() => nav.push(locations.history('image')), 'history {"initialSegment":"image"}'],
      [
        () => openRoute(nav, routesWithExtra.templateGen(record, 2.7)),
        'templateGen {"history":{"id":1,"uuid":"u 1"},"popTimes":2}',
      ],
      [
        () => openRoute(nav, routesWithExtra.templateImageGen(record, 1)),
        'templateImageGen {"history":{"id":1,"uuid":"u 1"},"popTimes":1}',
      ],
      [
        () => openRoute(nav, routesWithExtra.templateDetails({ name: 't' })),
        'templateDetails {"template":{"name":"t"}}',
      ],
      [() => nav.push(locations.settings), 'settings'],
    ];
    for (const [open, shown] of cases) {
      await act(async () => void open());
      expect(top()).toBe(shown);
    }
  });

  it('sends an extra route without a usable extra to /main', async () => {
    const { nav, top } = setup();
    await act(async () => void nav.push('/template-gen?popTimes=1'));
    // The guard rejects the missing extra, so the route renders `GoMain`, whose effect goes to
    // /main. This empty `act` lets that follow-up navigation finish before the checks.
    await act(async () => {});
    expect(nav.location).toBe('/main');
    expect(top()).toBe('main');
    await act(
      async () => void nav.push('/template-gen?popTimes=x', { extra: { id: 1, uuid: 'u' } }),
    );
    expect(top()).toBe('templateGen {"history":{"id":1,"uuid":"u"}}');
  });

  it('follows real-time maintenance changes only', async () => {
    const { nav, maintenanceStream, top } = setup();
    await act(async () => nav.go('/settings'));
    await act(async () => maintenanceStream.add(true));
    expect(top()).toBe('maintenance');
    // While maintenance is on, the redirect turns a route other than /maintenance back to it, this
    // push included.
    await act(async () => void nav.push('/settings'));
    expect(nav.location).toBe('/maintenance');
    await act(async () => maintenanceStream.add(false));
    expect(nav.location).toBe('/main');
    // Turning it off again while elsewhere changes nothing.
    await act(async () => void nav.push('/settings'));
    await act(async () => maintenanceStream.add(false));
    expect(nav.location).toBe('/settings');
  });

  // The redirect compares the matched route pattern, not the typed text, so a trailing slash or
  // capitals still count as the maintenance page.
  it.each(['/maintenance/', '/MAINTENANCE'])(
    'sends %s to /main while maintenance is off',
    async (location) => {
      const { nav, top } = setup();
      await act(async () => nav.go(location));
      expect(nav.location).toBe('/main');
      expect(top()).toBe('main');
    },
  );

  // An empty object passes because the guard asks for an object and checks no field. Undefined and
  // a list fail it, and `GoMain` takes over.
  it.each([
    ['an empty template', {}, 'templateDetails {"template":{}}'],
    ['a template with only a name', { name: 'n' }, 'templateDetails {"template":{"name":"n"}}'],
    ['no template', undefined, 'main'],
    ['a list', [], 'main'],
  ])('opens the template page with %s, else /main', async (_name, extra, shown) => {
    const { nav, top } = setup();
    await act(async () => void nav.push('/template-details', { extra }));
    await act(async () => {});
    expect(top()).toBe(shown);
  });

  it('puts /main beneath a start location taken from the address', () => {
    const { nav } = setup(false, '/history?mediaType=image');
    // Entries run from bottom to top. The query is cut off before the path is looked up among the
    // standalone pages; /history is not one of them, so /main goes beneath it.
    expect(nav.entries.map((e) => e.state.location)).toEqual(['/main', '/history?mediaType=image']);
  });
});
