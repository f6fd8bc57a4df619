import { describe, expect, it } from 'vitest';
import { inviteKey } from './invite_key';

const token16 = 'Ab3dEf7hJk9mNp2q';
const token64 = `${'x'.repeat(60)}Y9z0`;

describe('inviteKey', () => {
  it.each([
    // codes
    ['ABCD2345', 'ABCD-2345'],
    ['  abcd 2345  ', 'ABCD-2345'],
    ['ab-cd 23-45', 'ABCD-2345'],
    ['ABCD-2345', 'ABCD-2345'],
    ['ABCD2341', undefined], // 1 is not in the alphabet, and eight characters make no token
    ['ABCI2345', undefined],
    ['ABCO2345', undefined],
    ['ABC2345', undefined],
    // tokens
    [token16.slice(1), undefined],
    [token16, token16],
    [token64, token64],
    [`${token64}a`, undefined],
    ['Ab3dEf7h-Jk9mNp2q', undefined], // the dash is removed only for the code test
    // links
    [`https://zevik.app/i/${token16}`, token16],
    [`https://zevik.app/i/${token16}?utm=x`, token16],
    ['https://zevik.app/anything/else?invite=abcd2345', 'ABCD-2345'],
    [`zevik://ring/x?invite=${token16}`, token16],
    ['https://zevik.app/r/abcd2345', undefined],
    ['https://zevik.app/i/', undefined],
    [`zevik://invite/${token16}`, token16],
    ['zevik://invite/x/abcd2345', 'ABCD-2345'],
    [`zevik://i/${token16}`, undefined],
    ['zevik://invite', undefined],
    // text around a link
    [
      `Заходи ко мне в близкие в zevik: https://zevik.app/i/${token16}\nЕсли ссылка не откроется, введи код ABCD-2345`,
      token16,
    ],
    [`смотри /i/${token16}#x`, token16],
    // the web share text, whose link carries the key in its query
    [
      'Заходи ко мне в близкие в zevik: https://app.zevik.test/?invite=abcd2345\nЕсли ссылка не откроется, введи в приложении код ABCD-2345',
      'ABCD-2345',
    ],
    [`Заходи ко мне в близкие в zevik: http://127.0.0.1:5173/?invite=${token16}`, token16],
    [`вот ссылка: https://zevik.app/?invite=${token16}.`, token16],
    ['вот ссылка: https://zevik.app/?utm=x — без ключа', undefined],
    ['', undefined],
    ['   ', undefined],
    ['привет', undefined],
  ])('%j gives %j', (text, key) => {
    expect(inviteKey(text)).toBe(key);
  });
});
