// @vitest-environment happy-dom
import { act, Component, type ReactNode, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppScope } from './app_scope';
import type { AppState } from './app_state';
import { ChangeNotifier } from './change_notifier';

// The scope needs only the notifier side of the state.
class FakeState extends ChangeNotifier {
  /**
   * A plain field: changing it tells nobody, so the tests call `notifyListeners` themselves.
   */
  label = 'a';
}

// Tells React that this environment supports `act`; without it React warns about updates made in
// tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
// Under StrictMode, as every component test: each render runs twice, each effect mounts twice.
const render = (view: ReactNode) => root.render(<StrictMode>{view}</StrictMode>);

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Inside `act`, so the effects' clean-up has run before the host leaves the page.
  act(() => root.unmount());
  host.remove();
});

/**
 * Shared by the whole module, so tests that count clear it first.
 */
const renders = new Map<string, number>();
// StrictMode runs each render twice: two calls are one render.
const count = (name: string) => renders.set(name, (renders.get(name) ?? 0) + 0.5);

/**
 * The label is read while rendering, so the text on the page shows what the last render saw.
 */
function Watching() {
  const state = AppScope.of() as unknown as FakeState;
  count('of');
  return <span id="of">{state.label}</span>;
}

function Reading() {
  const state = AppScope.read() as unknown as FakeState;
  count('read');
  return <span id="read">{state.label}</span>;
}

/**
 * An error boundary has to be a class component. It shows the message as plain text, so a test can
 * read it from the host.
 */
class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ?? this.props.children;
  }
}

it('re-renders callers of `of` on every notification, not callers of `read`', () => {
  renders.clear();
  const state = new FakeState();
  act(() =>
    render(
      <AppScope state={state as unknown as AppState}>
        <Watching />
        <Reading />
      </AppScope>,
    ),
  );
  act(() => {
    state.label = 'b';
    state.notifyListeners();
  });
  expect(host.querySelector('#of')?.textContent).toBe('b');
  expect(host.querySelector('#read')?.textContent).toBe('a');
  // Nothing has changed this time, yet `of` renders again: one mount and two notifications make 3,
  // while `read` stays at its single mount.
  act(() => state.notifyListeners());
  expect(renders.get('of')).toBe(3);
  expect(renders.get('read')).toBe(1);
});

it.each([
  ['of', Watching],
  ['read', Reading],
])('`%s` fails without a scope above', (_name, View) => {
  // React reports the expected error through `console.error`; it is muted for this render and put
  // back in `finally`, even if the render throws.
  const quiet = console.error;
  console.error = () => {};
  try {
    act(() =>
      render(
        <Catch>
          <View />
        </Catch>,
      ),
    );
  } finally {
    console.error = quiet;
  }
  expect(host.textContent).toBe('AppScope: no AppScope above this view');
});

it('holds notifications back under a paused scope, and catches up when it is shown again', () => {
  renders.clear();
  const state = new FakeState();
  // The tree keeps the same shape for both values, so switching `paused` updates `Watching` in
  // place and its count runs on.
  const view = (paused: boolean) => (
    <AppScope state={state as unknown as AppState}>
      <AppScope.Paused paused={paused}>
        <Watching />
      </AppScope.Paused>
    </AppScope>
  );
  act(() => render(view(true)));
  act(() => {
    state.label = 'b';
    state.notifyListeners();
  });
  // The second notification while paused: the count stays at the mount's 1 and the text at 'a',
  // though the label is already 'b'.
  act(() => state.notifyListeners());
  expect(renders.get('of')).toBe(1);
  expect(host.querySelector('#of')?.textContent).toBe('a');
  act(() => render(view(false)));
  expect(host.querySelector('#of')?.textContent).toBe('b');
  // Taken after the catch-up, so the check below measures one notification alone, however many
  // renders catching up needed.
  const shown = renders.get('of') ?? 0;
  act(() => {
    state.label = 'c';
    state.notifyListeners();
  });
  expect(renders.get('of')).toBe(shown + 1);
  expect(host.querySelector('#of')?.textContent).toBe('c');
  // Paused again: the count drawn last stays, whatever happens meanwhile.
  act(() => render(view(true)));
  // Taken after pausing, since the switch may itself render; from here on a notification must add
  // nothing.
  const paused = renders.get('of') ?? 0;
  act(() => state.notifyListeners());
  expect(renders.get('of')).toBe(paused);
});
