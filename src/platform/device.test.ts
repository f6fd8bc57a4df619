import { describe, expect, it } from 'vitest';
import { pageDevice } from './device';

describe('pageDevice', () => {
  it.each([
    // The Android shell serves its page from https://localhost/: no start address of the user's.
    [true, 'https://localhost/', undefined],
    [false, 'https://web.zevik.app/?invite=x', 'https://web.zevik.app/?invite=x'],
    [false, undefined, undefined],
  ])('native %s at %s starts from %s', (native, href, start) => {
    expect(
      pageDevice(
        () => native,
        () => href,
      ).startUrl(),
    ).toBe(start);
  });
});
