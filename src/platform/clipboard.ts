// Copying a text and reading one back. A copy is awaited: it rejects when nothing was copied, so a
// screen never says "copied" over a failure.

import { screenPort } from './platform';
import { ClipboardUnavailable } from './port_parts';

export { ClipboardUnavailable };

export interface Clipboard {
  /** Rejects when the text did not reach the clipboard. */
  write(text: string): Promise<void>;
  /** The clipboard's text; empty when it holds none. */
  read(): Promise<string>;
}

/** The running app's clipboard; a test swaps what is behind it with `setPorts`. */
export const clipboard: Clipboard = {
  write: (text) => screenPort('clipboard').write(text),
  read: () => screenPort('clipboard').read(),
};

/** For tests: one text in memory; `failing` makes every copy and read fail. */
export class MemoryClipboard implements Clipboard {
  text = '';
  failing = false;
  readonly writes: string[] = [];

  async write(text: string): Promise<void> {
    if (this.failing) throw new ClipboardUnavailable();
    this.writes.push(text);
    this.text = text;
  }

  async read(): Promise<string> {
    if (this.failing) throw new ClipboardUnavailable();
    return this.text;
  }
}
