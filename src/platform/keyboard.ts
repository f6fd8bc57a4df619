// How much of the screen's bottom the on-screen keyboard covers, in CSS pixels, and its changes.
import { screenPort } from './platform';
import { KeyboardHeight } from './port_parts';
import type { Unsubscribe } from './stream';

export interface Keyboard {
  /** The covered height now; 0 while the keyboard is down. */
  readonly height: number;
  /** Called with the new height on each change. */
  listen(listener: (height: number) => void): Unsubscribe;
}

/** The running app's keyboard; a test swaps what is behind it with `setPorts`. */
export const keyboard: Keyboard = {
  get height() {
    return screenPort('keyboard').height;
  },
  listen: (listener) => screenPort('keyboard').listen(listener),
};

/** For tests: the keyboard moves when the test says so. */
export class MemoryKeyboard extends KeyboardHeight {
  show(height: number): void {
    this.update(height);
  }

  hide(): void {
    this.update(0);
  }
}
