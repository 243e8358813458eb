import { describe, expect, it } from 'vitest';
import { isValidPhoneNumber, normalisePhoneInput } from './phoneNumber';

describe('isValidPhoneNumber', () => {
  it.each([
    ['13812345678', 'brevant', true],
    ['19912345678', 'brevant', true],
    ['10012345678', 'brevant', true],
    ['12812345678', 'brevant', false],
    ['1381234567', 'brevant', false],
    ['138123456789', 'brevant', false],
    ['1381234567a', 'brevant', false],
    [' 13812345678', undefined, false],
    ['abcdefghijk', 'admin', true],
    ['', 'admin', true],
  ])('%s on the channel %s: %s', (text, channel, valid) => {
    expect(isValidPhoneNumber(text, channel)).toBe(valid);
  });
});

describe('a typed or pasted phone number', () => {
  it.each([
    ['138 0013 8000', '13800138000'],
    ['+8613800138000', '13800138000'],
    ['86-138-0013-8000', '13800138000'],
    ['+86 138 0013 8000', '13800138000'],
    ['138－0013－8000', '13800138000'],
    ['138\u00a00013\u30008000', '13800138000'],
    // Typed digit by digit: a number may start like a country code until it is complete.
    ['86', '86'],
    ['8613800', '8613800'],
    ['13800138000', '13800138000'],
    ['', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(normalisePhoneInput(typed)).toBe(kept);
  });

  it.each(['138 0013 8000', '+8613800138000', '86-138-0013-8000'])('%j passes the check', (pasted) => {
    expect(isValidPhoneNumber(normalisePhoneInput(pasted), 'brevant')).toBe(true);
  });
});
