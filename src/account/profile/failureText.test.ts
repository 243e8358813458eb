/*
 * Runs each kind of request error through two paths, the text that transportFailureText returns
 * and the toast that toastTransportFailure shows, and expects them to agree. The rows hold the
 * error next to the expected text, where undefined means that nothing more is said. Capture
 * failures and stored addresses are checked on their own, without the recorder.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { installRecordingFeedback } from '../../lib/testing/recordingFeedback';
import { HttpError, NETWORK_ERROR_TEXT } from '../../net';
import { MediaCaptureError } from '../../platform/mediaCaptureError';
import { toastTransportFailure } from '../settings/requestFailure';
import { captureFailureText } from './captureFailureText';
import { addressOf, transportFailureText } from './failureText';

/** Errors of a request without an answer, and what the user is told of each. */
const transportCases: [string, unknown, string | undefined][] = [
  ['no network', new AxiosError('Network Error', AxiosError.ERR_NETWORK), NETWORK_ERROR_TEXT],
  ['a failed host lookup', new Error('Failed host lookup: api'), NETWORK_ERROR_TEXT],
  ['a slow answer (the client toasted it)', new HttpError('receiveTimeout', 'slow'), undefined],
  ['an unreadable answer (the client toasted it)', new HttpError('badResponse', 'bad'), undefined],
  ['a connect timeout', new HttpError('connectTimeout', 'slow to connect'), NETWORK_ERROR_TEXT],
  ['anything else, never its own message', new Error('secret detail'), NETWORK_ERROR_TEXT],
];

describe('failure texts', () => {
  it.each(transportCases)('%s', (_name, error, text) => {
    expect(transportFailureText(error)).toBe(text);
    // Installed anew for every row, so the list compared below holds just the toasts of this row's
    // error.
    const feedback = installRecordingFeedback();
    toastTransportFailure(error, 'TEST');
    // An undefined text has to mean no toast at all, not a toast without words: the receiveTimeout
    // row expects [], the connectTimeout row a list with the network text once.
    expect(feedback.toasts).toEqual(text === undefined ? [] : [text]);
  });

  it('a capture failure tells its message; anything unexpected tells nothing', () => {
    expect(captureFailureText(new MediaCaptureError('permissionDenied', '请允许访问相册'))).toBe(
      '请允许访问相册',
    );
    expect(captureFailureText(new Error('boom'))).toBeUndefined();
  });

  it.each([
    [' 上海 ', '上海'],
    ['null', ''],
    ['  ', ''],
    [null, ''],
    [undefined, ''],
  ])('the stored address %j reads %j', (value, text) => {
    // The value is trimmed before it is compared, so blanks alone end as "" just as null and
    // undefined do, while the four letters "null" count as no address.
    expect(addressOf(value)).toBe(text);
  });
});
