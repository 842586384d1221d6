/*
 * Exercises `RouterView` together with a navigator from `createRouter`: a test changes the stack
 * through calls such as `go`, `push`, `prepare` or `showModal`, then reads the outcome off the
 * DOM. A page is located by the section around its content, whose `hidden` and `inert` tell
 * whether it is drawn and reachable. Stack changes run inside `act`, so React has rendered them
 * before the checks. The `Slow` page, the `guardAllows` flag and the window's history are shared
 * by the tests, so hooks renew or reset them around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lazy, StrictMode, useEffect, useState, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRouter, type RouteDef } from './app_navigator';
import { navigatorKey } from './navigator_key';
import {
  useDialogLabel,
  useIsTopRoute,
  useNavigator,
  usePopGuard,
  useRouteState,
} from './route_context';
import { RouterView } from './router_view';
import { afterNextFrame } from '../deferred_module';
import { loadDialogFocus } from './focus';

/**
 * Makes a page's life visible from outside: the count shows whether the same instance survived or
 * a new one was mounted, `data-top` mirrors `useIsTopRoute`, and `extra` is printed only when it
 * is a string.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const isTop = useIsTopRoute();
  const { extra } = useRouteState();
  return (
    <div data-testid={label} data-top={String(isTop)}>
      <button onClick={() => setCount((c) => c + 1)}>{`${label}: ${count}`}</button>
      {typeof extra === 'string' && <span>{`extra ${extra}`}</span>}
    </div>
  );
}

function Guarded({ allow }: { allow: () => boolean }) {
  usePopGuard(allow);
  return <p>guarded page</p>;
}

function PopButton() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop('from page')}>pop</button>;
}

/**
 * Completes the import the current `Slow` waits for. It is set when React first renders the lazy
 * component, not when `slowPage` runs, so it is called only after a push to `/slow`.
 */
let finishLoading: (() => void) | undefined;
const slowPage = () =>
  lazy(
    () =>
      new Promise<{ default: ComponentType }>((resolve) => {
        finishLoading = () => resolve({ default: () => <Counter label="slow" /> });
      }),
  );
// A page whose chunk has not arrived, new for each test: a loaded one would draw at once.
let Slow = slowPage();
beforeEach(() => {
  Slow = slowPage();
});

/**
 * Read by the guard of `/guarded` each time it runs, so a test can change the answer without
 * rendering the page again.
 */
let guardAllows = true;
const routes: RouteDef[] = [
  { path: '/slow', build: () => <Slow /> },
  { path: '/main', build: () => <Counter label="main" /> },
  { path: '/settings', build: () => <Counter label="settings" /> },
  { path: '/guarded', build: () => <Guarded allow={() => guardAllows} /> },
  { path: '/popper', build: () => <PopButton /> },
];

/**
 * A start location of "/" counts as none, so the stack begins at `/main` whatever address the test
 * window has. Mirroring to the browser is off unless a test asks for it, which keeps the history
 * out of the other tests.
 */
function setup(opts: { syncBrowser?: boolean } = {}) {
  const nav = createRouter({ routes, initialLocation: '/main', startLocation: '/' });
  const view = render(<RouterView navigator={nav} syncBrowser={opts.syncBrowser ?? false} />);
  return { nav, view };
}

/**
 * Goes from a test id inside a route to the nearest enclosing section, the element on which the
 * view sets `hidden` and `inert`.
 */
const pageOf = (testId: string) => screen.getByTestId(testId).closest('section')!;
// Dialog keys (Tab, Escape) and kept focus arrive with a chunk fetched after the first frame.
const dialogFocusLoaded = () =>
  act(async () => {
    await new Promise<void>((resolve) => {
      void afterNextFrame(resolve);
    });
    // Waits for the module itself, after the frame that starts its loading; a key sent earlier
    // could find no handler and do nothing.
    await loadDialogFocus();
  });

// Puts back what lives outside React and would leak into the next test: the guard's answer and the
// address in the window.
afterEach(() => {
  guardAllows = true;
  window.history.replaceState(null, '', '/');
});

describe('RouterView', () => {
  it('keeps the page below mounted, with its state, while another is pushed', () => {
    const { nav } = setup();
    // Raises the count to 1, which only the same instance can still show after the pop; a
    // remounted page would read `main: 0`.
    fireEvent.click(screen.getByText('main: 0'));
    // `void` drops the promise of `push`, so `act` stays synchronous. That promise waits for the
    // result of the pushed page, which is popped only further down.
    act(() => void nav.push('/settings', { extra: 'x' }));

    expect(pageOf('main').hidden).toBe(true);
    expect(pageOf('main').inert).toBe(true);
    expect(screen.getByTestId('main').dataset.top).toBe('false');
    expect(screen.getByText('extra x')).toBeTruthy();

    act(() => nav.pop());
    expect(screen.queryByTestId('settings')).toBeNull();
    expect(pageOf('main').hidden).toBe(false);
    expect(screen.getByText('main: 1')).toBeTruthy();
    expect(screen.getByTestId('main').dataset.top).toBe('true');
  });

  it('draws only the new page in the frame of a push: the page below is not rendered again', () => {
    let renders = 0;
    function Below() {
      renders += 1;
      return <p>below</p>;
    }
    const nav = createRouter({
      routes: [...routes, { path: '/below', build: () => <Below /> }],
      initialLocation: '/below',
      startLocation: '/',
    });
    render(<RouterView navigator={nav} syncBrowser={false} />);
    // Taken after the first mount, so the comparison below counts only renders caused by the push
    // and the pop.
    const drawn = renders;

    act(() => void nav.push('/settings'));
    act(() => nav.pop());
    expect(renders).toBe(drawn);
  });

  it('builds a prepared page hidden with its effects held back, and its go shows that same page', async () => {
    const effects: string[] = [];
    let builds = 0;
    function Prepared() {
      // The state initializer numbers each mount: a page thrown away and built a second time would
      // read `prepared 2`.
      const [built] = useState(() => ++builds);
      useEffect(() => {
        effects.push(`started ${built}`);
      }, [built]);
      return <p>prepared {built}</p>;
    }
    const nav = createRouter({
      routes: [...routes, { path: '/ahead', build: () => <Prepared /> }],
      initialLocation: '/main',
      startLocation: '/',
    });
    render(<RouterView navigator={nav} syncBrowser={false} />);

    act(() => nav.prepare('/ahead'));
    // Built at a lower priority than what is on screen, never shown, not started.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // A text query ignores visibility while a role query skips hidden elements, so this check and
    // the next together show that the page is in the document but not shown.
    expect(screen.getByText('prepared 1', { selector: 'p' })).toBeTruthy();
    expect(screen.queryByRole('paragraph')).toBeNull();
    expect(effects).toEqual([]);
    expect(nav.entries.map((e) => e.state.location)).toEqual(['/main']);

    act(() => nav.go('/ahead'));
    expect(screen.getByRole('paragraph').textContent).toBe('prepared 1');
    expect(effects).toEqual(['started 1']);
    // Still one build, so the go revealed the prepared instance instead of mounting another.
    expect(builds).toBe(1);
    expect(nav.prepared).toBeUndefined();
  });

  it('drops a prepared page when the stack goes elsewhere', () => {
    const { nav } = setup();
    act(() => nav.prepare('/settings'));
    expect(nav.prepared?.state.location).toBe('/settings');
    act(() => void nav.push('/popper'));
    expect(nav.prepared).toBeUndefined();
    // Nothing is waiting any more, so this go has to build the page from scratch; dropping a
    // prepared page does not make its location unreachable.
    act(() => nav.go('/settings'));
    expect(screen.getByText('settings: 0')).toBeTruthy();
  });

  it('keeps a replaced page, as it was, beneath its successor until that one has faded in', () => {
    // Installed before the view mounts, so the timer that removes the replaced page is a fake one
    // and can be run forward without waiting.
    vi.useFakeTimers();
    try {
      const { nav } = setup();
      fireEvent.click(screen.getByText('main: 0'));
      act(() => nav.go('/settings'));

      // Drawn beneath, out of reach, and not remounted.
      const leaving = pageOf('main');
      expect(leaving.hidden).toBe(false);
      expect(leaving.inert).toBe(true);
      expect(leaving.getAttribute('aria-hidden')).toBe('true');
      expect(screen.getByText('main: 1')).toBeTruthy();
      // The new page comes later in the document than the one it replaces. Equality with this
      // single flag also rules out that one contains the other, which would set a further bit.
      expect(leaving.compareDocumentPosition(pageOf('settings'))).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
      // Only the view still holds the leaving page; the navigator's stack already has just its
      // successor.
      expect(nav.entries).toHaveLength(1);

      // One second is enough for the fade to be over. The old page is then unmounted, not merely
      // hidden.
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.queryByTestId('main')).toBeNull();
      expect(pageOf('settings').hidden).toBe(false);
    } finally {
      // Runs in `finally`, so a failed check does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('keeps the page below on screen until a loading screen is ready', async () => {
    const { nav } = setup();
    act(() => void nav.push('/slow'));
    // The navigator moves at once; it is the view that holds back the switch on screen.
    expect(nav.location).toBe('/slow');
    // The waiting page has no content to search for yet, so it is reached as the sibling after the
    // page beneath it.
    const loading = screen.getByTestId('main').closest('section')!.nextElementSibling!;
    expect(pageOf('main').hidden).toBe(false);
    expect(loading).toMatchObject({ hidden: true, inert: true });

    // The awaited `act` lets the import settle and React render the loaded screen before the
    // checks.
    await act(async () => finishLoading?.());
    expect(pageOf('main').hidden).toBe(true);
    expect(pageOf('slow')).toMatchObject({ hidden: false, inert: false });
    expect(screen.getByTestId('slow').dataset.top).toBe('true');
  });

  it('renders a dialog above its page, which stays visible but inert and not top', async () => {
    const { nav } = setup();
    let result!: Promise<string | undefined>;
    act(() => {
      // The promise is kept rather than awaited here, since it settles only when the dialog
      // closes, which the click below brings about.
      result = nav.showModal<string>(({ close }) => (
        <button onClick={() => close('picked')}>pick</button>
      ));
    });
    // Beneath a dialog the page stays drawn, unlike beneath another page, so `inert` is what keeps
    // it out of reach.
    expect(pageOf('main').hidden).toBe(false);
    expect(pageOf('main').inert).toBe(true);
    expect(screen.getByTestId('main').dataset.top).toBe('false');
    expect(screen.getByRole('dialog')).toBeTruthy();

    fireEvent.click(screen.getByText('pick'));
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('main').dataset.top).toBe('true');
  });

  it.each([
    { name: 'dismissible', barrierDismissible: true, closed: true },
    { name: 'not dismissible', barrierDismissible: false, closed: false },
  ])('barrier tap on a $name dialog', async ({ barrierDismissible, closed }) => {
    const { nav } = setup();
    const onResult = vi.fn();
    act(() => void nav.showModal(() => <p>body</p>, { barrierDismissible }).then(onResult));
    // The barrier is the element just before the dialog box.
    const barrier = screen.getByRole('dialog').previousElementSibling!;
    await act(async () => fireEvent.click(barrier));
    // One page lies under the dialog, so `canPop` tells whether the dialog is still there: false
    // once it has closed, true while it remains.
    expect(nav.canPop()).toBe(!closed);
    // A barrier tap carries no result, so the caller's promise resolves with undefined.
    if (closed) expect(onResult).toHaveBeenCalledWith(undefined);
    else expect(onResult).not.toHaveBeenCalled();
  });

  it('Escape closes the top dialog like the back action', async () => {
    const { nav } = setup();
    await dialogFocusLoaded();
    act(() => void nav.showModal(() => <input aria-label="name" />, { kind: 'bottomSheet' }));
    // Escape goes through `maybePop`, which is asynchronous, so the `act` around the key press is
    // awaited before the stack is checked.
    await act(async () => fireEvent.keyDown(screen.getByLabelText('name'), { key: 'Escape' }));
    expect(nav.canPop()).toBe(false);
  });

  it('lets a page pop itself with a result through useNavigator', async () => {
    const { nav } = setup();
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push('/popper');
    });
    fireEvent.click(screen.getByText('pop'));
    await expect(result).resolves.toBe('from page');
  });

  it('shows the error page for an unknown location, whose button goes home', () => {
    const { nav } = setup();
    act(() => nav.go('/nowhere?x=1'));
    expect(screen.getByText('Page not found')).toBeTruthy();
    expect(screen.getByText('/nowhere?x=1')).toBeTruthy();
    fireEvent.click(screen.getByText('Go to home'));
    // The router was given no `homeLocation`, so the button falls back to `initialLocation`.
    expect(nav.location).toBe('/main');
  });

  it('sets navigatorKey while mounted', () => {
    const { nav, view } = setup();
    expect(navigatorKey.currentState).toBe(nav);
    view.unmount();
    expect(navigatorKey.currentState).toBeUndefined();
  });
});

describe('browser integration', () => {
  // What a browser does on back from our sentinel entry: it lands on the entry below (state null).
  async function browserBack() {
    const length = window.history.length;
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    // Dispatching the event moves nothing in the history, so the one extra entry is the sentinel
    // pushed again. It has to be back in place for the next back action to be caught as well.
    expect(window.history.length).toBe(length + 1);
    expect(window.history.state).toEqual({ navSentinel: true });
  }

  it('mirrors the top location into the address bar and restores it when detached', () => {
    // Differs from the address of either route, so the restored address at the end cannot be
    // mistaken for a mirrored one.
    window.history.replaceState(null, '', '/start?x=1');
    const { nav, view } = setup({ syncBrowser: true });
    expect(window.location.pathname).toBe('/main');
    act(() => void nav.push('/settings?tab=2'));
    expect(window.location.pathname + window.location.search).toBe('/settings?tab=2');
    act(() => void nav.showModal(() => null));
    // A modal has no address of its own: its state is that of the page beneath, so the path stays
    // as it was.
    expect(window.location.pathname).toBe('/settings');
    view.unmount();
    expect(window.location.pathname + window.location.search).toBe('/start?x=1');
  });

  it('maps the back action to a pop and stays on the sentinel entry', async () => {
    const { nav } = setup({ syncBrowser: true });
    act(() => void nav.push('/settings'));
    await browserBack();
    expect(nav.location).toBe('/main');
    expect(window.location.pathname).toBe('/main');
  });

  it('adds one sentinel entry even when mounted twice (strict mode)', () => {
    const length = window.history.length;
    const nav = createRouter({ routes, initialLocation: '/main', startLocation: '/' });
    // `syncBrowser` is left out, and the view still mirrors the location, as the checks below
    // show.
    render(
      <StrictMode>
        <RouterView navigator={nav} />
      </StrictMode>,
    );
    // In development, strict mode runs effects, cleans them up and runs them again, so the second
    // attachment must not add another entry.
    expect(window.history.length).toBe(length + 1);
    expect(window.location.pathname).toBe('/main');
  });

  it('lets a page guard refuse the back action', async () => {
    const { nav } = setup({ syncBrowser: true });
    act(() => void nav.push('/guarded'));
    guardAllows = false;
    // A refused back also puts the sentinel entry back, which `browserBack` checks; that is what
    // lets the second attempt below reach the guard again.
    await browserBack();
    expect(nav.location).toBe('/guarded');
    guardAllows = true;
    await browserBack();
    expect(nav.location).toBe('/main');
  });
});

describe('focus', () => {
  function Titled({ title }: { title: string }) {
    // A button stands before the heading, so focusing the first control instead of the heading
    // would be noticed.
    return (
      <>
        <button>before</button>
        <h1>{title}</h1>
        <button>{`${title} action`}</button>
      </>
    );
  }
  const focusRoutes: RouteDef[] = [
    { path: '/main', build: () => <Titled title="Main" /> },
    { path: '/settings', build: () => <Titled title="Settings" /> },
    { path: '/plain', build: () => <main aria-label="Plain page">text</main> },
    { path: '/slow', build: () => <Slow /> },
  ];

  function mount({ strict = false } = {}) {
    // Page titles are built onto this one, as in `Settings – App`, so it is set anew before each
    // mount; otherwise the title left by an earlier test would become the base.
    document.title = 'App';
    const nav = createRouter({ routes: focusRoutes, initialLocation: '/main', startLocation: '/' });
    const view = <RouterView navigator={nav} syncBrowser={false} />;
    render(strict ? <StrictMode>{view}</StrictMode> : view);
    return nav;
  }
  const active = () => document.activeElement;
  // Goes to whatever holds the focus, else to the body. A dispatched key event does not move the
  // focus by itself, so when the focus moves, a handler moved it.
  const tab = (shiftKey = false) =>
    act(() => void fireEvent.keyDown(active() ?? document.body, { key: 'Tab', shiftKey }));

  it.each([false, true])(
    'moves focus to an opened page heading and back to the control on the page below (strict %s)',
    (strict) => {
      const nav = mount({ strict });
      // The start page keeps the browser's start focus.
      expect(active()).toBe(document.body);
      const opener = screen.getByText('Main action');
      act(() => opener.focus());
      act(() => void nav.push('/settings'));
      expect(active()).toBe(screen.getByRole('heading', { name: 'Settings' }));
      expect(document.title).toBe('Settings – App');
      act(() => nav.pop());
      expect(active()).toBe(opener);
      expect(document.title).toBe('Main – App');
    },
  );

  it('announces the title of a page without a heading and focuses its landmark', () => {
    const nav = mount();
    act(() => void nav.push('/plain'));
    expect(active()).toBe(screen.getByRole('main'));
    // The page has no heading, so its title is the `aria-label` of the landmark.
    expect(screen.getByTestId('page-title-announcer').textContent).toBe('Plain page');
  });

  it('focuses a loading page once its screen is ready', async () => {
    const nav = mount();
    act(() => void nav.push('/slow'));
    await act(async () => finishLoading?.());
    // The loaded screen has neither a heading nor a landmark, so the focus falls back to the page
    // element itself.
    expect(active()).toBe(pageOf('slow'));
  });

  it('gives a dialog the focus, keeps Tab inside it and returns the focus to a tapped opener', async () => {
    const nav = mount();
    await dialogFocusLoaded();
    const opener = screen.getByText('Main action');
    // A tap that does not focus (as on touch browsers): the tapped control is still the opener.
    fireEvent.pointerDown(opener);
    act(
      () =>
        void nav.showModal(({ close }) => (
          <div>
            <h2>Pick one</h2>
            <button onClick={() => close()}>first</button>
            <button>last</button>
          </div>
        )),
    );
    // No `label` option was passed, so the name has to come from the `h2`.
    const dialog = await screen.findByRole('dialog', { name: 'Pick one' });
    expect(active()).toBe(dialog);
    tab();
    // `trapTab` counts focus on the box itself as not yet inside, so Tab goes to the first
    // control.
    expect(active()).toBe(screen.getByText('first'));
    tab();
    tab();
    expect(active()).toBe(screen.getByText('first'));
    tab(true);
    // Shift+Tab on the first control wraps round to the last.
    expect(active()).toBe(screen.getByText('last'));

    // A tap on the dialog's text leaves the focus on the page body; Escape still closes it.
    act(() => (document.activeElement as HTMLElement).blur());
    await act(async () => fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(active()).toBe(opener);
  });

  it('puts the focus on the page heading when the focused control goes away', async () => {
    function Vanishing() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <h1>Vanishing</h1>
          {shown && <button onClick={() => setShown(false)}>done</button>}
        </>
      );
    }
    const nav = createRouter({
      routes: [{ path: '/main', build: () => <Vanishing /> }],
      initialLocation: '/main',
      startLocation: '/',
    });
    render(<RouterView navigator={nav} syncBrowser={false} />);
    await dialogFocusLoaded();
    const done = screen.getByText('done');
    act(() => done.focus());
    // What a browser sends for a focused element that leaves the document, then the leaving.
    fireEvent.focusOut(done, { relatedTarget: null });
    // Removes the button before the frame in which `keepFocus` looks at it again; by then it is
    // disconnected and cannot take the focus back.
    fireEvent.click(done);
    // Frame callbacks run in the order they were requested, so the check in `keepFocus`, requested
    // at the focusout, has run by the time this one resolves.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(active()).toBe(screen.getByRole('heading', { name: 'Vanishing' }));
  });

  it('names a dialog without a title by its label and returns focus after a barrier tap', async () => {
    const nav = mount();
    const opener = screen.getByText('Main action');
    act(() => opener.focus());
    act(() => void nav.showModal(() => <button>only</button>, { label: 'Side menu' }));
    expect(screen.getByRole('dialog', { name: 'Side menu' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('dialog').previousElementSibling!));
    expect(active()).toBe(opener);
  });
});

describe('dialog names', () => {
  function Labelled() {
    const [label, setLabel] = useState('Options');
    // The hook's layout effect clears the old label and sets the new one whenever it changes, so
    // the name is already right once the click has been rendered.
    useDialogLabel(label);
    return <button onClick={() => setLabel('Optionen')}>relabel</button>;
  }

  it('takes the name a dialog view gives itself, and follows it', () => {
    const { nav } = setup();
    // Opened without a `label` option or a heading, so the name can only come from the hook inside
    // the view.
    act(() => void nav.showModal(() => <Labelled />));
    expect(screen.getByRole('dialog', { name: 'Options' })).toBeTruthy();
    fireEvent.click(screen.getByText('relabel'));
    expect(screen.getByRole('dialog', { name: 'Optionen' })).toBeTruthy();
  });
});
