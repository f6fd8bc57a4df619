// Line breaking for Russian text: a one-letter word ("в", "и", "о", "с", "я") never ends a line.

const NBSP = '\u00a0';

// A single letter standing alone (after the start, a space or an opening mark), then one plain
// space and more text: that space becomes a no-break space.
const shortWord = /(?<=^|[\s«„“"'([{])(\p{L})(?=\u0020\S)\u0020/gu;

/**
 * The text with each one-letter word bound to the next word by a no-break space; it reads the
 * same. For texts that wrap, the app's own and people's notes alike.
 */
export function bindShortWords(text: string): string {
  return text.replace(shortWord, `$1${NBSP}`);
}
