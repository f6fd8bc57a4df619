// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../platform/haptics';
import { setPorts } from '../platform/platform';
import { AppScope } from '../state/app_scope';
import { type AppState, LiveEvent, PushPlace, PushTarget } from '../state/app_state';
import { BackendServer } from '../state/testing/backend_server';
import { makeState, type StateHarness } from '../state/testing/make_state';
import { InsetsContext } from '../ui/insets';
import { Navigator, pageRoute, rootNav } from '../ui/nav';
import { ToastLayer } from '../ui/toast';
import { _resetToasts } from '../ui/toast/show';
import type { PageName } from './pages';
import { dockBottom, Shell } from './shell';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Each page the shell can open marks itself with what it was opened with.
function marker(name: string): ComponentType<Record<string, unknown>> {
  return (props) => <div data-opened={`${name}:${String(props.id ?? props.chatId ?? props.ask ?? '')}`} />;
}
const myMoments: string[] = [];
// A page's load held until its test lets it go, as on a slow phone.
const held = new Map<PageName, Promise<void>>();
vi.mock('./pages', async (importActual) => {
  const actual = await importActual<typeof import('./pages')>();
  const table: Partial<Record<PageName, unknown>> = {
    auth: marker('auth'),
    onboarding: marker('onboarding'),
    home: marker('home'),
    chats: marker('chats'),
    me: marker('me'),
    profile: marker('profile'),
    chat: marker('chat'),
    inbox: marker('inbox'),
    composer: marker('composer'),
    camera: marker('camera'),
    viewer: marker('viewer'),
    myMoment: () => (_nav: unknown, moment: { id: string }) => myMoments.push(moment.id),
  };
  return {
    ...actual,
    loadPage: (name: PageName) => (held.get(name) ?? Promise.resolve()).then(() => table[name]),
  };
});

let server: BackendServer;
let harness: StateHarness;
let state: AppState;
let putBack: () => void;
let haptics: MemoryHaptics;

beforeEach(async () => {
  server = await BackendServer.start();
  harness = await makeState(server);
  state = harness.state;
  haptics = new MemoryHaptics();
  putBack = setPorts({ haptics });
  myMoments.length = 0;
  held.clear();
});

afterEach(async () => {
  cleanup();
  _resetToasts();
  putBack();
  await harness.dispose();
  await server.close();
});

function app(insets = { top: 0, bottom: 0, keyboard: 0 }) {
  return (
    <AppScope state={state}>
      <InsetsContext.Provider value={insets}>
        <Navigator home={<Shell />} root />
        <ToastLayer />
      </InsetsContext.Provider>
    </AppScope>
  );
}

const opened = () =>
  [...document.querySelectorAll('[data-opened]')].map((el) => el.getAttribute('data-opened'));
const pagesAbove = () => opened().filter((name) => !/^(home|chats|me):/.test(name ?? ''));
const shownTab = () => document.querySelector('[data-tab]:not([aria-hidden])')?.getAttribute('data-tab');

async function shell(): Promise<void> {
  render(app());
  await waitFor(() => expect(opened()).toEqual(['home:', 'chats:', 'me:']));
}

async function pushTarget(target: PushTarget): Promise<void> {
  act(() => {
    state.pushTarget = target;
    state.notifyListeners();
  });
  // Consumed at once, acted on after the next frame.
  expect(state.pushTarget).toBeUndefined();
}

describe('push-target routing', () => {
  it.each([
    { place: PushPlace.inbox, id: undefined, tab: '0', page: 'inbox:' },
    { place: PushPlace.chat, id: 'masha', tab: '1', page: 'chat:masha' },
    { place: PushPlace.profile, id: 'lena', tab: '0', page: 'profile:lena' },
    { place: PushPlace.answer, id: 'dima', tab: '0', page: 'composer:dima' },
  ])('$place.name selects tab $tab and opens $page above the shell', async ({ place, id, tab, page }) => {
    await shell();
    await pushTarget(new PushTarget(place, id));
    await waitFor(() => expect(pagesAbove()).toEqual([page]));
    expect(shownTab()).toBe(tab);
  });

  it('a profile while a page is open pops to the shell, selects home and opens the profile', async () => {
    await shell();
    fireEvent.click(screen.getByRole('button', { name: 'Ты' }));
    act(() => void rootNav.current?.push(pageRoute(<div data-opened="other:" />)));
    expect(pagesAbove()).toEqual(['other:']);
    await pushTarget(new PushTarget(PushPlace.profile, 'lena'));
    await waitFor(() => expect(pagesAbove()).toEqual(['profile:lena']));
    expect(shownTab()).toBe('0');
    expect(rootNav.current?.canPop()).toBe(true);
  });

  it('the chat already on screen changes nothing and is consumed', async () => {
    await shell();
    fireEvent.click(screen.getByRole('button', { name: 'Ты' }));
    act(() => void rootNav.current?.push(pageRoute(<div data-opened="chat:masha" />)));
    state.openChatKey = 'masha';
    await pushTarget(new PushTarget(PushPlace.chat, 'masha'));
    // Long enough for the deferred step to have run.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(pagesAbove()).toEqual(['chat:masha']);
    expect(shownTab()).toBe('2');
    act(() => state.notifyListeners());
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(pagesAbove()).toEqual(['chat:masha']);
  });

  it('chats selects the chats tab and opens nothing; home only closes what is open', async () => {
    await shell();
    await pushTarget(PushTarget.chats);
    await waitFor(() => expect(shownTab()).toBe('1'));
    expect(pagesAbove()).toEqual([]);
    act(() => void rootNav.current?.push(pageRoute(<div data-opened="other:" />)));
    await pushTarget(PushTarget.home);
    await waitFor(() => expect(pagesAbove()).toEqual([]));
    expect(shownTab()).toBe('0');
  });

  it('a target set before the shell appears is taken after its first frame', async () => {
    state.pushTarget = new PushTarget(PushPlace.chat, 'masha');
    render(app());
    await waitFor(() => expect(pagesAbove()).toEqual(['chat:masha']));
    expect(state.pushTarget).toBeUndefined();
  });
});

describe('the shell with its state', () => {
  it('adds one listener and one subscription, kept across later dependency changes, gone on disposal', async () => {
    const added = vi.spyOn(state, 'addListener');
    const removed = vi.spyOn(state, 'removeListener');
    // Live subscriptions: a remount (strict mode) may subscribe again, once the first one is gone.
    let live = 0;
    const listen = state._events.listen.bind(state._events);
    vi.spyOn(state._events, 'listen').mockImplementation((fn) => {
      live += 1;
      const stop = listen(fn);
      return () => {
        live -= 1;
        stop();
      };
    });
    const { rerender, unmount } = render(app());
    rerender(app({ top: 47, bottom: 34, keyboard: 0 }));
    rerender(app({ top: 47, bottom: 34, keyboard: 300 }));
    const shellListeners = () => added.mock.calls.length - removed.mock.calls.length;
    const own = added.mock.calls.filter(([fn]) => !removed.mock.calls.some(([gone]) => gone === fn));
    expect(live).toBe(1);
    // The shell's own router, beside the views that read the state.
    const before = shellListeners();
    unmount();
    expect(shellListeners()).toBeLessThan(before);
    expect(own.every(([fn]) => removed.mock.calls.some(([gone]) => gone === fn))).toBe(true);
    expect(live).toBe(0);
    // The events subscription is cancelled too: a later event shows nothing.
    state._events.add(new LiveEvent('masha', 'Маша', 'привет', 'masha'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(document.body.textContent).not.toContain('привет');
  });

  it('shows a banner for a live event whose tap opens that chat', async () => {
    await shell();
    act(() => state._events.add(new LiveEvent('masha', 'Маша', 'Пишу из соседнего окна', 'masha')));
    const banner = await screen.findByText('Пишу из соседнего окна');
    fireEvent.click(banner);
    await waitFor(() => expect(pagesAbove()).toEqual(['chat:masha']));
  });

  it('a banner with neither chat nor profile opens nothing', async () => {
    await shell();
    act(() => state._events.add(new LiveEvent('masha', 'Маша', 'просто так')));
    fireEvent.click(await screen.findByText('просто так'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pagesAbove()).toEqual([]);
  });
});

describe('the dock', () => {
  it('selects tabs with a selection click, keeping every tab mounted', async () => {
    await shell();
    fireEvent.click(screen.getByRole('button', { name: 'Чаты' }));
    expect(shownTab()).toBe('1');
    expect(screen.getByRole('button', { name: 'Чаты' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('button', { name: 'Главная' }).getAttribute('aria-current')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Чаты' }));
    expect(haptics.taps).toEqual(['selection', 'selection']);
    expect(opened()).toEqual(['home:', 'chats:', 'me:']);
  });

  it('follows the unread chats in its label and dot at every notification', async () => {
    let unread = false;
    Object.defineProperty(state, 'hasUnreadChats', { get: () => unread, configurable: true });
    await shell();
    const chats = () => screen.getByRole('button', { name: /^Чаты/ });
    expect(chats().getAttribute('aria-label')).toBe('Чаты');
    expect(chats().querySelector('[data-unread]')).toBeNull();
    unread = true;
    act(() => state.notifyListeners());
    expect(chats().getAttribute('aria-label')).toBe('Чаты, есть новые');
    expect(chats().querySelector('[data-unread]')).not.toBeNull();
    unread = false;
    act(() => state.notifyListeners());
    expect(chats().getAttribute('aria-label')).toBe('Чаты');
    expect(chats().querySelector('[data-unread]')).toBeNull();
  });

  it('opens the composer on a tap of the plus, with a light tap', async () => {
    await shell();
    fireEvent.click(screen.getByRole('button', { name: 'Как ты? Обновить статус. Удерживать — камера' }));
    await waitFor(() => expect(pagesAbove()).toEqual(['composer:']));
    expect(haptics.taps).toEqual(['light']);
  });

  it.each([
    {
      what: 'a push target',
      start: () => pushTarget(new PushTarget(PushPlace.profile, 'lena')),
      page: 'profile:lena',
    },
    {
      what: 'a banner tap',
      start: async () => {
        act(() => state._events.add(new LiveEvent('masha', 'Маша', 'Пишу из соседнего окна', 'masha')));
        fireEvent.click(await screen.findByText('Пишу из соседнего окна'));
      },
      page: 'chat:masha',
    },
  ])('$what while the tapped composer still loads opens its page too', async ({ start, page }) => {
    let release = () => {};
    held.set('composer', new Promise<void>((resolve) => (release = resolve)));
    await shell();
    fireEvent.click(screen.getByRole('button', { name: 'Как ты? Обновить статус. Удерживать — камера' }));
    await start();
    await waitFor(() => expect(pagesAbove()).toEqual([page]));
    await act(async () => release());
    await waitFor(() => expect(pagesAbove()).toEqual([page, 'composer:']));
  });

  it.each([
    [0, 22],
    [8, 0],
    [12, 0],
    [34, 22],
  ])('with a bottom inset of %i sits %i above the bottom', (inset, bottom) => {
    expect(dockBottom(inset)).toBe(bottom);
  });
});
