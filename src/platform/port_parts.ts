// Pieces shared by the ports' device and in-memory implementations.
import type { Keyboard } from './keyboard';
import type { Unsubscribe } from './stream';

/** Keeps the height and tells listeners when it changes; the implementations feed it. */
export class KeyboardHeight implements Keyboard {
  private current = 0;
  private readonly listeners = new Set<(height: number) => void>();

  get height(): number {
    return this.current;
  }

  listen(listener: (height: number) => void): Unsubscribe {
    const own = (height: number) => listener(height);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  protected update(height: number): void {
    const next = Number.isFinite(height) && height > 0 ? Math.round(height) : 0;
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

export class ClipboardUnavailable extends Error {
  constructor() {
    super('буфер обмена недоступен');
    this.name = 'ClipboardUnavailable';
  }
}

/** Adds a plugin listener and removes it once the caller is done, also before it was added. */
export function pluginListener(
  add: () => Promise<{ remove(): Promise<void> }>,
  onError: (error: unknown) => void,
): Unsubscribe {
  let removed = false;
  let remove: (() => void) | undefined;
  add()
    .then((handle) => {
      remove = () => void handle.remove().catch(onError);
      if (removed) remove();
    })
    .catch(onError);
  return () => {
    removed = true;
    remove?.();
  };
}
