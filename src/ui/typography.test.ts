/*
 * Checks which spaces bindShortWords turns into no-break spaces, and that it changes nothing else.
 * The table writes each expected no-break space as an underscore, which nb swaps for the real
 * character before the comparison. The last case spells the characters out over a whole passage.
 */
import { describe, expect, it } from 'vitest';
import { bindShortWords } from './typography';

const nb = (s: string) => s.replaceAll('_', '\u00a0');

describe('bindShortWords', () => {
  // Left unchanged are a digit, a letter followed by a full stop or by two spaces, and a letter
  // after a hyphen.
  it.each([
    ['Уведомления — только о личном', 'Уведомления — только о_личном'],
    ['В 9:00 — кто уже отметился', 'В_9:00 — кто уже отметился'],
    ['«X теперь в zevik»', '«X_теперь в_zevik»'],
    ['и в доме, и с тобой', 'и_в_доме, и_с_тобой'],
    ['Я рядом', 'Я_рядом'],
    ['(а может, и нет)', '(а_может, и_нет)'],
    ['Всё хорошо', 'Всё хорошо'],
    // Nothing after it to hold on to.
    ['вот и', 'вот и'],
    ['и  двойной пробел', 'и  двойной пробел'],
    ['т. е. так', 'т. е. так'],
    ['до 5 мин', 'до 5 мин'],
    ['слово-а б', 'слово-а б'],
    ['', ''],
  ])('%j', (text, bound) => {
    expect(bindShortWords(text)).toBe(nb(bound));
  });

  it('reads the same: only spaces change, and only to no-break spaces', () => {
    const text =
      'Жалобу прочитает команда zevik. Человек не узнает, кто пожаловался, и уведомления не получит. С нами — в круге';
    const bound = bindShortWords(text);
    expect(bound.replaceAll('\u00a0', ' ')).toBe(text);
    expect(bound).toBe(
      'Жалобу прочитает команда zevik. Человек не узнает, кто пожаловался, и\u00a0уведомления не получит. С\u00a0нами — в\u00a0круге',
    );
  });
});
