/*
 * Drives the navigator made by `createRouter` through its public calls and checks the stack, the
 * promises and the browser address. `flag`, `router` and `maintenanceRouter` build a fresh
 * navigator for each test, so no stack is shared between tests; the one thing they share is
 * `window`, whose address one test changes and puts back. Most checks read the stack through
 * `locations`, which turns it into a list of page locations and modal kinds. Promises from `push`
 * and `showModal` are kept in variables and awaited only after the step that should settle them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRouter, type AppNavigator, type RouterConfig } from './app_navigator';

const paths = [
  '/splash',
  '/maintenance',
  '/onboarding',
  '/main',
  '/history',
  '/settings',
  '/template-gen',
  '/video-details/:uuid',
];

/** A notifier of one bool, like the app's maintenance flag. */
function flag(initial: boolean) {
  // Listeners run only when `set` changes the value. Assigning `value` directly skips them, which
  // lets a test change the flag without triggering a refresh.
  const listeners = new Set<() => void>();
  return {
    value: initial,
    set(next: boolean) {
      if (next === this.value) return;
      this.value = next;
      for (const l of listeners) l();
    },
    subscribe(cb: () => void) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
  };
}

/**
 * `startLocation: '/'` makes the navigator open `initialLocation`, here `/splash`. Overrides are
 * spread last, so a test can even pass `startLocation: undefined` to have the browser address read
 * instead.
 */
function router(overrides: Partial<RouterConfig> = {}): AppNavigator {
  return createRouter({
    routes: paths.map((path) => ({ path, build: () => path })),
    initialLocation: '/splash',
    startLocation: '/',
    ...overrides,
  });
}

function maintenanceRouter(on: boolean, overrides: Partial<RouterConfig> = {}) {
  const maintenance = flag(on);
  const nav = router({
    refreshListenable: maintenance,
    // The flag is read at each call, not when the router is built. The two rules cannot feed each
    // other: with the flag on, `/maintenance` itself yields null, and with it off, `/main` does.
    redirect: ({ path }) => {
      if (maintenance.value && path !== '/maintenance') return '/maintenance';
      if (!maintenance.value && path === '/maintenance') return '/main';
      return null;
    },
    ...overrides,
  });
  return { nav, maintenance };
}

/**
 * A modal carries a copy of the location of the page beneath it, so it is listed by its kind;
 * otherwise it would look like the same page twice.
 */
const locations = (nav: AppNavigator) =>
  nav.entries.map((e) => (e.kind === 'page' ? e.state.location : e.kind));

describe('stack', () => {
  it('resolves a push with the value it is popped with', async () => {
    const nav = router();
    const result = nav.push<string>('/settings');
    expect(nav.location).toBe('/settings');
    nav.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(locations(nav)).toEqual(['/splash']);
  });

  it('counts dialogs as routes, so pop closes the top dialog first', async () => {
    const nav = router();
    expect(nav.canPop()).toBe(false);
    const dialog = nav.showModal<boolean>(() => null);
    expect(nav.canPop()).toBe(true);
    // The location comes from the topmost page, so a dialog makes the stack poppable without
    // changing the address.
    expect(nav.location).toBe('/splash');
    nav.pop(true);
    await expect(dialog).resolves.toBe(true);
    expect(nav.canPop()).toBe(false);
  });

  it('never pops the last page', () => {
    const nav = router();
    nav.pop();
    // A predicate that accepts nothing would empty the stack if the first entry were not exempt.
    nav.popUntil(() => false);
    expect(locations(nav)).toEqual(['/splash']);
  });

  it('pops a dialog and its page, the page with a result (leave-page flow)', async () => {
    const nav = router();
    const page = nav.push<boolean>('/video-details/abc');
    void nav.showModal(() => null);
    // The first result goes to the dialog, whose promise is ignored, and the second to the page.
    // Each `pop` settles just the entry it removes.
    nav.pop(true);
    nav.pop(true);
    await expect(page).resolves.toBe(true);
    expect(locations(nav)).toEqual(['/splash']);
  });

  it('popUntil stops at the first route the predicate accepts', async () => {
    const nav = router();
    nav.go('/main');
    const history = nav.push('/history');
    void nav.push('/settings');
    const dialog = nav.showModal(() => null);
    // The kind must be tested as well as the path, because a dialog opened over `/main` would
    // carry the path `/main` too.
    nav.popUntil((e) => e.kind === 'page' && e.state.path === '/main');
    expect(locations(nav)).toEqual(['/main']);
    await expect(Promise.all([history, dialog])).resolves.toEqual([undefined, undefined]);
  });

  it('removeRoute closes a dialog that is no longer on top', async () => {
    const nav = router();
    const dialog = nav.showModal<string>(() => null);
    void nav.push('/settings');
    // The stack is splash, dialog, settings, so index 1 is the covered dialog. Its result is
    // delivered by key, not by position.
    nav.removeRoute(nav.entries[1].key, 'late');
    await expect(dialog).resolves.toBe('late');
    expect(locations(nav)).toEqual(['/splash', '/settings']);
  });

  it('go replaces the stack and resolves pending pushes and dialogs with undefined', async () => {
    const nav = router();
    const settings = nav.push('/settings');
    const dialog = nav.showModal(() => null);
    nav.go('/main');
    expect(locations(nav)).toEqual(['/main']);
    await expect(Promise.all([settings, dialog])).resolves.toEqual([undefined, undefined]);
  });

  it('go to a location already in the stack keeps that page', () => {
    const nav = router({ initialLocation: '/main' });
    const mainKey = nav.entries[0].key;
    void nav.push('/history');
    nav.go('/main');
    expect(nav.entries.map((e) => e.key)).toEqual([mainKey]);
    // Locations are compared with their query, so `/main?tab=2` is a different page from `/main`
    // and gets a new key.
    nav.go('/main?tab=2');
    expect(nav.entries[0].key).not.toBe(mainKey);
  });

  it('notifies subscribers with a new entries array on each change', () => {
    const nav = router();
    const seen: unknown[] = [];
    // Each snapshot is taken while the change is being announced: one for the push and one for the
    // pop.
    nav.subscribe(() => seen.push(nav.entries));
    void nav.push('/settings');
    nav.pop();
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
  });
});

describe('matching', () => {
  it('gives path params, query and extra to the route', () => {
    const nav = router();
    const extra = { id: 1 };
    // One address covers three rules: the fragment `#x` is dropped, `location` and `path` keep the
    // encoded `%20`, and the `uuid` parameter is decoded to `a b`.
    void nav.push('/video-details/a%20b?checkNoti=true#x', { extra });
    const { state } = nav.topPage;
    expect(state).toMatchObject({
      location: '/video-details/a%20b?checkNoti=true',
      path: '/video-details/a%20b',
      pattern: '/video-details/:uuid',
      params: { uuid: 'a b' },
      extra,
    });
    expect(state.query.get('checkNoti')).toBe('true');
  });

  // Besides an unknown path, these are a broken percent escape, one segment too many, and a
  // parameter that is `..` or an encoded single dot. None of them may match
  // `/video-details/:uuid`.
  it.each([
    '/nowhere',
    '/video-details/%E0%A4%A',
    '/video-details/a/b',
    '/video-details/..',
    '/video-details/%2E',
  ])('shows the error page for %s', (location) => {
    const nav = router();
    nav.go(location);
    const { state } = nav.topPage;
    expect(state.pattern).toBeUndefined();
    expect(state.error?.message).toContain('No route');
  });
});

describe('redirect', () => {
  it('sends every navigation to the maintenance page while maintenance is on', async () => {
    const { nav } = maintenanceRouter(true);
    expect(locations(nav)).toEqual(['/maintenance']);
    // A redirected push adds no entry that could be popped later, so its promise settles at once
    // rather than staying open.
    await expect(nav.push('/settings')).resolves.toBeUndefined();
    expect(locations(nav)).toEqual(['/maintenance']);
    // The redirect also runs for a location no route matches, so maintenance wins over the error
    // page.
    nav.go('/nowhere');
    expect(locations(nav)).toEqual(['/maintenance']);
  });

  it('is evaluated on the path without query', () => {
    const redirect = vi.fn(() => null);
    const nav = router({ redirect });
    void nav.push('/history?mediaType=image');
    // The last call is checked because building the router already ran the redirect once, for
    // `/splash`.
    expect(redirect).toHaveBeenLastCalledWith(
      expect.objectContaining({ path: '/history', location: '/history?mediaType=image' }),
    );
  });

  it('replaces the stack on a push that redirects, resolving pending pushes', async () => {
    const { nav, maintenance } = maintenanceRouter(false, { initialLocation: '/main' });
    const history = nav.push('/history');
    maintenance.value = true; // changed without notifying: only the next navigation sees it
    void nav.push('/settings');
    expect(locations(nav)).toEqual(['/maintenance']);
    await expect(history).resolves.toBeUndefined();
  });

  it.each([
    {
      name: 'turning maintenance off on /maintenance goes to /main',
      on: true,
      act: 'off',
      expected: ['/main'],
    },
    {
      name: 'a refresh with maintenance off changes nothing',
      on: false,
      act: 'refresh',
      expected: ['/main', '/settings', 'dialog'],
    },
    {
      name: 'turning maintenance on replaces everything',
      on: false,
      act: 'on',
      expected: ['/maintenance'],
    },
  ])('$name', ({ on, act, expected }) => {
    const { nav, maintenance } = maintenanceRouter(on, { initialLocation: '/main' });
    void nav.push('/settings');
    void nav.showModal(() => null);
    // `set(false)` on a flag that is already false notifies nobody, so the refresh has to be
    // called directly.
    if (act === 'refresh') nav.refresh();
    else maintenance.set(act === 'on');
    expect(locations(nav)).toEqual(expected);
  });

  it('stops a redirect loop at the error page', () => {
    // `/main` and `/settings` point at each other, so neither ever yields null and only the
    // redirect limit ends the chain. The start page `/splash` is not affected.
    const nav = router({
      redirect: ({ path }) =>
        path === '/main' ? '/settings' : path === '/settings' ? '/main' : null,
    });
    nav.go('/main');
    expect(nav.topPage.state.error?.message).toMatch(/Too many redirects/);
  });

  it('stops listening to the refresh source on dispose', () => {
    const { nav, maintenance } = maintenanceRouter(false);
    nav.dispose();
    maintenance.set(true);
    expect(locations(nav)).toEqual(['/splash']);
  });
});

describe('start location', () => {
  // Splash, maintenance and onboarding stand alone; any other start location gets `/main` beneath
  // it, so back has somewhere to go.
  const basePages = (location: string) =>
    /^\/(splash|maintenance|onboarding)/.test(location) ? [] : ['/main'];

  // Starting on `/main` yields one page although `basePages` also names `/main`, because a base
  // equal to the target is left out. An unknown location still gets its base page.
  it.each([
    { start: '/', expected: ['/splash'] },
    { start: '/history?mediaType=image', expected: ['/main', '/history?mediaType=image'] },
    { start: '/main', expected: ['/main'] },
    { start: '/onboarding', expected: ['/onboarding'] },
    { start: '/nowhere', expected: ['/main', '/nowhere'] },
  ])('$start starts with $expected', ({ start, expected }) => {
    expect(locations(router({ startLocation: start, basePages }))).toEqual(expected);
  });

  it('redirects the start location, with maintenance on at start', () => {
    const { nav } = maintenanceRouter(true, { startLocation: '/history', basePages });
    // `basePages` is asked about the redirect's target, `/maintenance`, and not about `/history`,
    // so no `/main` lies beneath.
    expect(locations(nav)).toEqual(['/maintenance']);
  });

  it('reads the browser address when no start location is given', () => {
    window.history.replaceState(null, '', '/settings?x=1');
    try {
      expect(locations(router({ startLocation: undefined, basePages }))).toEqual([
        '/main',
        '/settings?x=1',
      ]);
    } finally {
      // The tests in this file share one window, so the address is put back even when the
      // expectation fails.
      window.history.replaceState(null, '', '/');
    }
  });
});

describe('maybePop (the back action)', () => {
  it('pops when no guard refuses, and reports false at the root', async () => {
    const nav = router();
    void nav.push('/settings');
    await expect(nav.maybePop()).resolves.toBe(true);
    // False means the back action found nothing to close; true means it was dealt with.
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(locations(nav)).toEqual(['/splash']);
  });

  it.each([
    { name: 'sync refusal', guard: () => false, popped: false },
    { name: 'async refusal', guard: () => Promise.resolve(false), popped: false },
    { name: 'async consent', guard: () => Promise.resolve(true), popped: true },
  ])('follows the top route guard: $name', async ({ guard, popped }) => {
    const nav = router();
    void nav.push('/settings');
    nav.addPopGuard(nav.top.key, guard);
    // Refusal and consent both resolve to true, so only the location shows whether the page was
    // popped.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.location).toBe(popped ? '/splash' : '/settings');
  });

  it('asks only the top route: a dialog above a guarded page closes', async () => {
    const nav = router();
    void nav.push('/settings');
    const guard = vi.fn(() => false);
    nav.addPopGuard(nav.top.key, guard);
    void nav.showModal(() => null);
    await nav.maybePop();
    expect(guard).not.toHaveBeenCalled();
    expect(locations(nav)).toEqual(['/splash', '/settings']);
  });

  it('runs the guard of a root page, which cannot pop anyway', async () => {
    const nav = router();
    const guard = vi.fn(() => false);
    nav.addPopGuard(nav.top.key, guard);
    // Without the guard, the same call on a lone page resolves to false. The refusal counts as
    // handling the back action.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(guard).toHaveBeenCalledOnce();
  });

  it('does not pop a route that changed while an async guard was pending', async () => {
    const nav = router();
    void nav.push('/settings');
    let allow!: (ok: boolean) => void;
    // `maybePop` calls the first guard synchronously, so `allow` is already assigned when it is
    // used below. Until then the guard's promise stays open.
    nav.addPopGuard(nav.top.key, () => new Promise<boolean>((resolve) => (allow = resolve)));
    const back = nav.maybePop();
    void nav.push('/history');
    // Consent arrives when `/history` is on top. It was given for `/settings`, so it must not pop
    // the newer page.
    allow(true);
    await back;
    expect(nav.location).toBe('/history');
  });
});

describe('odd addresses', () => {
  // Browsers read a leading `//` as the start of a host name and treat a backslash like a slash,
  // so such runs are reduced to one slash. `//` becomes `/`, which opens the initial location.
  it.each([
    { start: '//evil.example/x', top: '/evil.example/x' },
    { start: '///settings', top: '/settings' },
    { start: '/\\evil.example/x', top: '/evil.example/x' },
    { start: '//', top: '/splash' },
  ])('$start starts on $top, a same-origin path', ({ start, top }) => {
    expect(router({ startLocation: start }).location).toBe(top);
  });

  it('shows the no-route page when the address bar refuses the location', () => {
    const nav = router({ startLocation: '/settings' });
    const refuse = () => {
      throw new DOMException('refused', 'SecurityError');
    };
    // The state is null, so attaching takes the path with two writes, `replaceState` and then
    // `pushState`, and both are refused.
    const win = {
      location: { pathname: '/settings', search: '', hash: '' },
      history: { state: null, replaceState: refuse, pushState: refuse },
      addEventListener: () => {},
      removeEventListener: () => {},
    } as unknown as Window;
    expect(() => nav.attachToBrowser(win)).not.toThrow();
    // The first refusal puts up the error page; the second finds it already there and leaves it.
    expect(nav.entries).toHaveLength(1);
    expect(nav.topPage.state.error?.message).toMatch(/Cannot show \/settings/);
  });
});
