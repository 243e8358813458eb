/*
 * Checks the phone pattern and the clean-up of typed text through tables of input and expected
 * result. In the table the channel is an argument; a separate test takes it from the shared
 * appState, which is why that state is reset after the tests of the first group. The last table
 * chains the two functions, because a pasted number passes the check once its separators and
 * country code are gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appState } from '../../store/appState';
import { isValidPhoneNumber, normalisePhoneInput } from './phoneNumber';

describe('isValidPhoneNumber', () => {
  // An undefined channel makes the default parameter apply, so the row with the leading space
  // reads appState; without the admin channel there, the anchored pattern refuses the space.
  it.each([
    ['13812345678', 'brevant', true],
    ['14012345678', 'brevant', true],
    ['15912345678', 'brevant', true],
    ['16612345678', 'brevant', true],
    ['17712345678', 'brevant', true],
    ['18812345678', 'brevant', true],
    ['19912345678', 'brevant', true],
    ['10112345678', 'brevant', false],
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

  afterEach(() => {
    appState.appInfo = undefined;
  });

  it('takes the channel of the running build', () => {
    // The default is evaluated on each call, so switching the channel in appState changes the
    // answer for "123" from true to false without a reload.
    appState.appInfo = { versionName: '1.0.0', channel: 'admin', appName: 'Pelora', packageName: 'x' };
    expect(isValidPhoneNumber('123')).toBe(true);
    appState.appInfo = { ...appState.appInfo, channel: 'brevant' };
    expect([isValidPhoneNumber('123'), isValidPhoneNumber('13812345678')]).toEqual([false, true]);
  });
});

describe('a typed or pasted phone number', () => {
  // The country code goes when exactly 11 digits follow it: "86138001380001" has 12 after the 86
  // and stays whole.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['+8613800138000', '13800138000'],
    ['86-138-0013-8000', '13800138000'],
    ['+86 138 0013 8000', '13800138000'],
    ['138－0013－8000', '13800138000'],
    ['138\u00a00013\u30008000', '13800138000'],
    ['138\t0013\n8000', '13800138000'],
    ['138\u20100013\u20158000', '13800138000'],
    // A code before something other than a full number stays: it may be the number's own digits.
    ['86138001380001', '86138001380001'],
    ['+86 138', '+86138'],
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
