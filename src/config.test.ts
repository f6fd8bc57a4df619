import { describe, expect, it } from 'vitest';
import { configFrom, pageOriginsFrom } from './config';

describe('configFrom', () => {
  it('uses defaults and strips a trailing slash from the base URL', () => {
    expect(configFrom({}).appVersion).toBe('0.4.2');
    expect(configFrom({}).platform).toBe('android');
    expect(configFrom({ VITE_ZEVIK_API: 'https://api.example/' }).baseUrl).toBe('https://api.example');
    expect(configFrom({ VITE_ZEVIK_API: '' }).baseUrl).toBe('http://127.0.0.1:8787');
  });

  it.each([
    [undefined, 30_000],
    ['', 30_000],
    ['3000', 3_000],
    [' 45000 ', 45_000],
    ['1', 1],
    ['2147483647', 2_147_483_647],
  ])('reads the request time-out %j as %d ms', (text, ms) => {
    expect(configFrom({ VITE_ZEVIK_REQUEST_TIMEOUT_MS: text }).requestTimeoutMs).toBe(ms);
  });

  it.each([
    '0',
    '-5',
    '2.5',
    '3e3',
    '0x10',
    '30s',
    'abc',
    // Past the longest timer a browser keeps, which would fire at once.
    '2147483648',
  ])('refuses the request time-out %j, naming the setting', (text) => {
    expect(() => configFrom({ VITE_ZEVIK_REQUEST_TIMEOUT_MS: text })).toThrow(
      'VITE_ZEVIK_REQUEST_TIMEOUT_MS',
    );
    // The build reads its settings through the page's origins: a bad time-out fails it too.
    expect(() => pageOriginsFrom({ VITE_ZEVIK_REQUEST_TIMEOUT_MS: text })).toThrow(
      'VITE_ZEVIK_REQUEST_TIMEOUT_MS',
    );
  });
});
