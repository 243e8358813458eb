/*
 * Checks that an error turns into one line holding its name, code or message, and that other
 * values it carries stay out.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './errorText';

describe('errorText', () => {
  it('gives a request error as its name and message, without the request it carries', () => {
    // Shaped like a request error, with made-up secrets in its config that must not surface.
    const error = Object.assign(new Error('timeout of 15000ms exceeded'), {
      name: 'AxiosError',
      config: { url: '/v1.0.0/black/add', params: { token: 'tok-secret-1234', sign: 'sign-secret-5678' } },
    });
    const text = errorText(error);
    expect(text).toBe('AxiosError: timeout of 15000ms exceeded');
    expect(text).not.toMatch(/secret/);
  });

  // Non-Error objects give up only their code and message; with neither, just "Object" remains.
  it.each([
    [
      'a thrown SDK answer',
      { code: 70001, message: 'sign expired', userSig: 'sig-secret' },
      'Object: 70001 sign expired',
    ],
    ['an object with nothing to tell', { token: 'tok-secret' }, 'Object'],
    ['a text', 'refused', 'refused'],
    ['nothing', undefined, 'undefined'],
  ])('gives %s without its other values', (_, thrown, text) => {
    expect(errorText(thrown)).toBe(text);
  });
});
