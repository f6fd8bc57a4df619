/*
 * Pins the text form of ApiError, through String() and through its message alike.
 */
import { expect, it } from 'vitest';
import { ApiError } from './api_error';

it('ApiError text form', () => {
  expect(String(new ApiError(0, 'offline'))).toBe('ApiError(0, offline)');
  expect(new ApiError(429, 'ask_too_soon').message).toBe('ApiError(429, ask_too_soon)');
});
