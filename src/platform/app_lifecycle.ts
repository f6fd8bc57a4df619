// The app going to the background and coming back: Capacitor's app state on a phone, the page
// visibility on the web, and a hand-driven one for tests.
import { App } from '@capacitor/app';
import { pluginListener } from './port_parts';
import type { Unsubscribe } from './stream';

export type LifecycleChange = 'hidden' | 'shown';

export interface AppLifecycle {
  listen(listener: (change: LifecycleChange) => void): Unsubscribe;
}

/** Android: `appStateChange` reports the activity's foreground state. */
export class CapacitorAppLifecycle implements AppLifecycle {
  listen(listener: (change: LifecycleChange) => void): Unsubscribe {
    return pluginListener(
      () => App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'shown' : 'hidden')),
      (error) => console.debug('lifecycle: ', error),
    );
  }
}

/** The web: the page's visibility. */
export class WebAppLifecycle implements AppLifecycle {
  // The page is looked up when listening, so the port can be chosen where there is no document.
  constructor(private readonly page?: Document) {}

  listen(listener: (change: LifecycleChange) => void): Unsubscribe {
    const page = this.page ?? document;
    const handler = () => listener(page.visibilityState === 'hidden' ? 'hidden' : 'shown');
    page.addEventListener('visibilitychange', handler);
    return () => page.removeEventListener('visibilitychange', handler);
  }
}

/** For tests: changes happen when the test says so. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(change: LifecycleChange) => void>();

  listen(listener: (change: LifecycleChange) => void): Unsubscribe {
    const own = (change: LifecycleChange) => listener(change);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  hide(): void {
    for (const listener of [...this.listeners]) listener('hidden');
  }

  show(): void {
    for (const listener of [...this.listeners]) listener('shown');
  }
}
