// A test-only page: the app's own start-up on the browser's platform, without screens, with the state
// and what it heard laid out on `window.probe` for the browser tests to read and drive.
import { ValueNotifier } from '../../src/api/value_notifier';
import { config } from '../../src/config';
import { currentPlatform } from '../../src/platform/platform';
import { makeAppState, openGateway, startUp } from '../../src/start_up';
import type { AppState } from '../../src/state/app_state';

export interface ProbeChat {
  readonly id: string;
  readonly title: string | null;
  readonly texts: string[];
}

export interface ProbeSnapshot {
  readonly stage: string;
  readonly email: string | null;
  readonly live: boolean;
  readonly friends: string[];
  readonly chats: ProbeChat[];
  readonly events: { actor: string; title: string; body: string; chat: string | null }[];
  readonly errors: string[];
}

export interface Probe {
  snapshot(): ProbeSnapshot;
  /** Signs in, with the demo account unless told another; the error text, or null. */
  signIn(email?: string, password?: string): Promise<string | null>;
  /** The refresh token as the secure store gives it back. */
  storedRefresh(): Promise<string | null>;
}

declare global {
  interface Window {
    probe?: Probe;
    probeFailed?: string;
  }
}

function expose(state: AppState): void {
  const events: ProbeSnapshot['events'] = [];
  const errors: string[] = [];
  state.events.listen((event) =>
    events.push({ actor: event.actor, title: event.title, body: event.body, chat: event.chat ?? null }),
  );
  state.errors.listen((text) => errors.push(text));
  window.probe = {
    snapshot: () => ({
      stage: state.stage.name,
      email: state.account?.email ?? null,
      live: state.live,
      friends: state.friends.map((person) => person.name),
      chats: state.chatList.map((chat) => ({
        id: chat.id,
        title: chat.title,
        texts: chat.messages.map((message) => message.text),
      })),
      events: [...events],
      errors: [...errors],
    }),
    signIn: async (email = config.demoEmail, password = config.demoPassword) =>
      (await state.signIn(email, password)) ?? null,
    storedRefresh: async () => (await currentPlatform().secure.get('zevik.refresh')) ?? null,
  };
}

const status = new ValueNotifier('');
void startUp({
  status,
  openBackend: () => openGateway(),
  makeState: (backend) => makeAppState(backend),
  showApp: expose,
  toast: () => {},
}).then((state) => {
  if (state === undefined) window.probeFailed = status.value;
});
