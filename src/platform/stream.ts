// A broadcast stream: any number of listeners, each value delivered in order to every listener
// after the current step of the event loop (a microtask), never inside the emitter's call.

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

export interface Stream<T> {
  listen(listener: Listener<T>): Unsubscribe;
}

export class Broadcast<T> implements Stream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private readonly pending: T[] = [];
  private scheduled = false;
  private closed = false;

  get stream(): Stream<T> {
    return this;
  }

  listen(listener: Listener<T>): Unsubscribe {
    // A wrapper gives each subscription its own identity, so one function can listen twice.
    const own: Listener<T> = (value) => listener(value);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    this.pending.push(value);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.drain());
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.pending.length = 0;
  }

  private drain(): void {
    this.scheduled = false;
    while (this.pending.length > 0) {
      const value = this.pending.shift() as T;
      for (const listener of [...this.listeners]) {
        try {
          listener(value);
        } catch (error) {
          // One failing listener must not starve the others.
          console.debug('stream: ', error);
        }
      }
    }
  }
}
