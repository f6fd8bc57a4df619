// The base of the one state object the screens watch: listeners called after every change, and a
// version that every notification raises, since the object changes in place.

export type VoidListener = () => void;

export class ChangeNotifier {
  private readonly _listeners = new Set<VoidListener>();
  private _version = 0;

  /** Raised by every notification; a view compares it to tell that something changed. */
  get version(): number {
    return this._version;
  }

  addListener(listener: VoidListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: VoidListener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not starve the others, nor fail the change that notified.
        console.debug('notify: ', error);
      }
    }
  }
}
