import { describe, expect, it } from 'vitest';
import { configFrom } from './config';

describe('configFrom', () => {
  it('uses defaults and strips a trailing slash from the base URL', () => {
    expect(configFrom({}).appVersion).toBe('0.4.2');
    expect(configFrom({}).platform).toBe('android');
    expect(configFrom({ VITE_ZEVIK_API: 'https://api.example/' }).baseUrl).toBe('https://api.example');
    expect(configFrom({ VITE_ZEVIK_API: '' }).baseUrl).toBe('http://127.0.0.1:8787');
  });
});
