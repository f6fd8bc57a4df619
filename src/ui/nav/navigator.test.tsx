// @vitest-environment happy-dom

import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, expect, it } from 'vitest';
import {
  dialogRoute,
  fadeRoute,
  type NavHandle,
  Navigator,
  pageRoute,
  type Route,
  rootNav,
  sheetRoute,
  useNav,
  useRoute,
} from '.';

// React looks for this flag to know that updates here are meant to be wrapped in act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Unmounting also resets rootNav, which is module state and would otherwise carry over into the
// next test.
afterEach(cleanup);

function mount(home = <p>home</p>): NavHandle {
  render(<Navigator home={home} />);
  // The navigator registers in a layout effect, so the handle is set by the time render returns.
  const nav = rootNav.current;
  if (nav === null) throw new Error('the root navigator did not register');
  return nav;
}

/**
 * Finds the innermost route layer around the text, the element that carries inert, role and focus.
 */
function layerOf(text: string): HTMLElement {
  const el = screen.getByText(text).closest<HTMLElement>('[data-route]');
  if (el === null) throw new Error(`${text} is not in a route`);
  return el;
}

it.each<[string, (content: string) => Route<number>]>([
  ['page', (c) => pageRoute<number>(c)],
  ['dialog', (c) => dialogRoute<number>(c)],
  ['fade', (c) => fadeRoute<number>(c, { opaque: false })],
  ['sheet', (c) => sheetRoute<number>(c)],
])('a %s route resolves with the value it is popped with', async (_kind, make) => {
  const nav = mount();
  let result: Promise<number | undefined> = Promise.resolve(undefined);
  act(() => {
    // The promise is kept, not awaited: its value arrives only with the pop below.
    result = nav.push(make('shown'));
  });
  expect(screen.getByText('shown')).toBeTruthy();
  act(() => nav.pop(7));
  await expect(result).resolves.toBe(7);
  // Gone from the tree once its exit has run.
  await waitFor(() => expect(screen.queryByText('shown')).toBeNull());
});

it('covered routes are inert and the top one is not; popping hands input back', async () => {
  const nav = mount();
  act(() => {
    void nav.push(pageRoute('one'));
    void nav.push(sheetRoute('two'));
  });
  // Being inert depends on not being the top route, so a layer that still shows beneath a sheet is
  // inert too.
  expect(layerOf('home').inert).toBe(true);
  expect(layerOf('one').inert).toBe(true);
  expect(layerOf('two').inert).toBe(false);
  act(() => nav.pop());
  // The top route is picked among those not in their exit phase, so this page is active while the
  // sheet may still be in the tree.
  expect(layerOf('one').inert).toBe(false);
  // The leaving sheet takes no more input while it animates out.
  const leaving = screen.queryByText('two')?.closest<HTMLElement>('[data-route]');
  // The sheet may already be gone, since a glide resolves at once where elements have no animate
  // function.
  if (leaving) expect(leaving.inert).toBe(true);
});

it('never pops the first route; popToFirst resolves every route above it as dismissed', async () => {
  const nav = mount();
  expect(nav.canPop()).toBe(false);
  act(() => nav.pop(1));
  expect(screen.getByText('home')).toBeTruthy();
  let a: Promise<unknown> = Promise.resolve();
  let b: Promise<unknown> = Promise.resolve();
  act(() => {
    a = nav.push(pageRoute('a'));
    b = nav.push(sheetRoute('b'));
  });
  expect(nav.canPop()).toBe(true);
  act(() => nav.popToFirst());
  expect(nav.canPop()).toBe(false);
  await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  await waitFor(() => expect(screen.queryByText('a')).toBeNull());
  expect(layerOf('home').inert).toBe(false);
});

function Closer({ value }: { readonly value: string }) {
  // The handle is bound to this route's id, so close works from below other routes.
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.close(value)}>
      close {value}
    </button>
  );
}

function Pusher() {
  const nav = useNav();
  return (
    <button type="button" onClick={() => void nav.push(pageRoute(<Closer value="inner" />))}>
      push
    </button>
  );
}

it('a route closes itself through useRoute even when it is not on top', async () => {
  const nav = mount();
  let lower: Promise<unknown> = Promise.resolve();
  act(() => {
    lower = nav.push(sheetRoute(<Closer value="lower" />));
    void nav.push(pageRoute('above'));
  });
  // A layer covered by an idle opaque route gets visibility hidden, and role queries skip such
  // elements unless told otherwise.
  const button = screen.getByRole('button', { name: 'close lower', hidden: true });
  // A click() from script still reaches a button inside an inert layer, where a real pointer would
  // not.
  act(() => button.click());
  await expect(lower).resolves.toBe('lower');
  expect(screen.queryByText('close lower')).toBeNull();
  expect(layerOf('above').inert).toBe(false);
});

it('useNav inside a route reaches the navigator that shows it', async () => {
  const user = userEvent.setup();
  mount(<Pusher />);
  await user.click(screen.getByRole('button', { name: 'push' }));
  await user.click(await screen.findByRole('button', { name: 'close inner' }));
  await waitFor(() => expect(screen.queryByText('close inner')).toBeNull());
});

/**
 * Filled during render by Grab, so the test can hold the nested navigator's handle, which rootNav
 * does not expose.
 */
let inner: NavHandle | null = null;
function Grab() {
  inner = useNav();
  return <p>inner home</p>;
}

it('a nested navigator has its own stack and leaves rootNav to the outer one', async () => {
  const outer = mount(<Navigator home={<Grab />} />);
  // A navigator with a parent is not root by default, so the nested one leaves rootNav alone.
  expect(rootNav.current).toBe(outer);
  expect(inner).not.toBe(outer);
  act(() => {
    void inner?.push(pageRoute('inner page'));
  });
  // canPop counts the navigator's own routes only; the page just pushed belongs to the nested
  // stack.
  expect(outer.canPop()).toBe(false);
  // The system back goes to the nested stack first, then to the outer one.
  act(() => {
    void outer.push(sheetRoute('outer sheet'));
  });
  act(() => {
    // The nested navigator lives in the outer first route, now under the sheet, so this back
    // closes the sheet. The next one reaches the nested page, and a third finds nothing to close.
    expect(outer.back()).toBe(true);
  });
  expect(outer.canPop()).toBe(false);
  act(() => {
    expect(outer.back()).toBe(true);
  });
  await waitFor(() => expect(screen.queryByText('inner page')).toBeNull());
  expect(outer.back()).toBe(false);
});

it('the overlay exists once the navigator has committed and sits above every route', () => {
  const nav = mount();
  // The overlay element is set by a ref at commit, so it is there once mount returns.
  const overlay = nav.overlay;
  expect(overlay).not.toBeNull();
  act(() => {
    void nav.push(pageRoute('p'));
  });
  // Layers render before the overlay in the same parent, so a later push must leave this same
  // element last.
  expect(overlay?.parentElement?.lastElementChild).toBe(overlay);
});

it('unmounting the root navigator clears rootNav', () => {
  const view = render(<Navigator home="x" />);
  expect(rootNav.current).not.toBeNull();
  // The layout effect's cleanup clears rootNav during the unmount, so it can be checked without
  // waiting.
  view.unmount();
  expect(rootNav.current).toBeNull();
});

it('a pushed page is a region named by its heading, unless its own root is already a landmark', () => {
  const nav = mount(
    <div>
      <h1>Лента</h1>
    </div>,
  );
  act(() => {
    // The root of this page is a plain div, so the layer itself takes the region role and is
    // labelled by the h2.
    void nav.push(
      pageRoute(
        <div>
          <h2>Профиль</h2>
          <p>текст</p>
        </div>,
      ),
    );
    // Here the root is a section with a label, which counts as a landmark, so the layer gets
    // neither role nor name.
    void nav.push(
      pageRoute(
        <section aria-label="Настройки">
          <h2>Настройки</h2>
        </section>,
      ),
    );
  });
  expect(screen.getByRole('region', { name: 'Профиль' })).toBe(layerOf('текст'));
  // No second landmark around the page's own.
  expect(screen.getAllByRole('region', { name: 'Настройки' })).toHaveLength(1);
  // The first route is the app itself, no region of its own.
  expect(layerOf('Лента').getAttribute('role')).toBeNull();
});

it('a sheet without a heading is named by its first line of visible words, not all its text', () => {
  const nav = mount();
  act(() => {
    void nav.push(
      sheetRoute(
        <div>
          <span aria-hidden>•</span>
          <div>
            Ответ <b>Ане</b> на момент
          </div>
          <p>волны</p>
        </div>,
      ),
    );
  });
  // The bullet is skipped as aria-hidden. The next text node belongs to the inner div, whose whole
  // text is used, bold word included, while the paragraph after it stays out.
  expect(screen.getByRole('dialog', { name: 'Ответ Ане на момент' })).toBeTruthy();
});

it.each<[string, (content: ReactNode) => Route]>([
  ['page', (c) => pageRoute(c)],
  ['dialog', (c) => dialogRoute(c)],
  ['fade', (c) => fadeRoute(c, { opaque: false })],
  ['sheet', (c) => sheetRoute(c)],
])(
  'a %s route leaves the focus to a field that took it, else takes it; closed, it hands it back',
  async (_kind, make) => {
    const nav = mount(<button type="button">opener</button>);
    const opener = screen.getByRole('button', { name: 'opener' });
    // The focus must be on the opener before the push, because a layer records the focused element
    // in its first render.
    opener.focus();
    // biome-ignore lint/a11y/noAutofocus: the field under test focuses itself
    const field = <input aria-label="field" autoFocus />;
    // The void keeps the push promise from being returned to act(), which would then wait for a
    // route that is not yet popped.
    act(() => void nav.push(make(field)));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'field' }));
    act(() => nav.pop());
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
    // The exit effect refocuses the opener only if it is still connected and outside any inert
    // layer, so home must have stopped being inert by then.
    expect(document.activeElement).toBe(opener);

    act(() => void nav.push(make(<p>no field</p>)));
    // The layer takes the focus only after its first frame, and only if nothing inside holds it,
    // hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(layerOf('no field')));
    act(() => nav.pop());
    await waitFor(() => expect(screen.queryByText('no field')).toBeNull());
    expect(document.activeElement).toBe(opener);
  },
);
