// @vitest-environment node
import * as fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { hasValidSignature, readQuery } from '../../devserver/signing';
import { SessionStore } from '../store/sessionStore';
import { resetNetTestWorld, TEST_MICROS, TEST_SECRET } from './netTestKit';
import { serializeQuery } from './queryParams';
import { RequestClock } from './requestClock';
import { signRequestParams } from './signRequestParams';

// Whatever a request carries, the server's own checker accepts the signature of what the client sends.

beforeEach(() => resetNetTestWorld('android'));

const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom('', ' ', '&', '=', '+', '%20', '?a=b#c', '中文 昵称', '👩‍👩‍👧‍👦', '\u202Eevil', 'null'),
);
const value = fc.oneof(text, fc.integer(), fc.double({ noNaN: true }), fc.boolean(), fc.constant(null));
/**
 * Keys such as "token", "sign" and "ct" collide with ones that signRequestParams sets itself,
 * while "__proto__" and "constructor" already exist on plain objects.
 */
const params = fc.uniqueArray(
  fc.tuple(fc.oneof(text, fc.constantFrom('token', 'sign', 'ct', 'uid', '__proto__', 'constructor')), value),
  {
    maxLength: 8,
    // With unique keys, new Map(own) drops none of the drawn pairs.
    selector: ([key]) => key,
  },
);

describe('request signing over random parameters', () => {
  it('always verifies on the server', async () => {
    let tick = 0;
    const clock = new RequestClock(() => TEST_MICROS + tick++);
    await fc.assert(
      fc.property(
        params,
        fc.oneof(fc.constant(''), fc.stringMatching(/^[0-9a-f]{32}$/), text),
        (own, token) => {
          // Signing reads the token from the store, so it has to be set first; it also replaces a
          // drawn "token" value.
          SessionStore.instance.sessionToken = token;
          const signed = signRequestParams(new Map(own), clock);
          const query = readQuery(`/v1.0.0/x?${serializeQuery(signed)}`);
          expect(query).toBeDefined();
          expect(hasValidSignature(query!, TEST_SECRET)).toBe(true);
          // And a changed value does not.
          const [first] = own;
          if (first && first[0] !== 'sign') {
            // Appending "x" to the received text changes it whatever was drawn, for example "7" to
            // "7x". The key "sign" is skipped because textToSign leaves it out of the signed text.
            // The computed key makes "__proto__" an own property of the copy instead of setting
            // its prototype.
            const tampered = { ...query!, [first[0]]: `${query![first[0]]}x` };
            expect(hasValidSignature(tampered, TEST_SECRET)).toBe(false);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
