import type { Unsubscribe } from '../platform/stream';

/** A value that tells its listeners when it changes. */
export interface ValueListenable<T> {
  readonly value: T;
  listen(listener: (value: T) => void): Unsubscribe;
}

/** Holds a value; listeners are called at once, and only when a set changes the value. */
export class ValueNotifier<T> implements ValueListenable<T> {
  private _value: T;
  private readonly _listeners = new Set<(value: T) => void>();

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        // One failing listener must not starve the others, nor break the setter's caller.
        console.debug('notifier: ', error);
      }
    }
  }

  listen(listener: (value: T) => void): Unsubscribe {
    const own = (value: T) => listener(value);
    this._listeners.add(own);
    return () => {
      this._listeners.delete(own);
    };
  }
}
