// Links that open the app and the system back button: Capacitor's App plugin on a phone, nothing in
// a browser (there the start address carries an invite and History carries back), hand-driven in tests.
import { App } from '@capacitor/app';
import { pluginListener } from './port_parts';
import type { Unsubscribe } from './stream';

export interface IncomingLinks {
  /** Every link the app is opened with, the launch link first; failures go to `onError`. */
  listen(onLink: (uri: string) => void, onError: (error: unknown) => void): Unsubscribe;
}

export interface BackButton {
  /** While listened to, the system's own back handling is off. */
  listen(onBack: () => void): Unsubscribe;
  /** Sends the app to the background, as back does on the first screen. */
  minimize(): void;
}

export class CapacitorIncomingLinks implements IncomingLinks {
  listen(onLink: (uri: string) => void, onError: (error: unknown) => void): Unsubscribe {
    let stopped = false;
    // A cold start may announce its launch link both ways: hand it over once.
    let launch: string | undefined;
    const stop = pluginListener(
      () =>
        App.addListener('appUrlOpen', ({ url }) => {
          if (stopped) return;
          if (url === launch) {
            launch = undefined;
            return;
          }
          onLink(url);
        }),
      onError,
    );
    App.getLaunchUrl().then(
      (answer) => {
        if (stopped || answer === undefined || answer.url === '') return;
        launch = answer.url;
        onLink(answer.url);
      },
      (error: unknown) => {
        if (!stopped) onError(error);
      },
    );
    return () => {
      stopped = true;
      stop();
    };
  }
}

export class CapacitorBackButton implements BackButton {
  listen(onBack: () => void): Unsubscribe {
    return pluginListener(
      () => App.addListener('backButton', () => onBack()),
      (error) => console.debug('back button: ', error),
    );
  }

  minimize(): void {
    App.minimizeApp().catch((error: unknown) => console.debug('back button: ', error));
  }
}

export class NoIncomingLinks implements IncomingLinks {
  listen(): Unsubscribe {
    return () => {};
  }
}

export class NoBackButton implements BackButton {
  listen(): Unsubscribe {
    return () => {};
  }

  minimize(): void {}
}

/** For tests: links and failures arrive when the test says so. */
export class MemoryIncomingLinks implements IncomingLinks {
  private readonly listeners = new Set<{ link: (uri: string) => void; error: (error: unknown) => void }>();

  listen(onLink: (uri: string) => void, onError: (error: unknown) => void): Unsubscribe {
    const own = { link: onLink, error: onError };
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  get listening(): number {
    return this.listeners.size;
  }

  open(uri: string): void {
    for (const l of [...this.listeners]) l.link(uri);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.error(error);
  }
}

/** For tests: presses when the test says so, and counts the minimising. */
export class MemoryBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  minimized = 0;

  listen(onBack: () => void): Unsubscribe {
    const own = () => onBack();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  press(): void {
    for (const l of [...this.listeners]) l();
  }

  minimize(): void {
    this.minimized += 1;
  }
}
