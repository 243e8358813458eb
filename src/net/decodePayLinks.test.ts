/*
 * Encodes known JSON and checks what `decodePayLinks` makes of it, around the length where a
 * filler character is cut out and for texts that cannot be read. A filler left in place breaks the
 * Base64 and shows up as the empty configuration.
 */
import { base64, base64url } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { PayLinksConfigEntity } from '../models';
import { decodePayLinks } from './decodePayLinks';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** A links object whose JSON is exactly `bytes` long (a multiple of 3, so Base64 has no padding). */
function linksJson(bytes: number, link = 'https://pay.test/wx?'): string {
  // With the default link the head takes 42 bytes and the tail 3, so 96 bytes leave 51 letters
  // "a"; below 45 bytes `repeat` would throw.
  const head = `{"prefix":{"wx_link":"${link}`;
  const tail = '"}}';
  return head + 'a'.repeat(bytes - utf8(head).length - tail.length) + tail;
}

const empty = PayLinksConfigEntity.create();

describe('decodePayLinks', () => {
  it('reads a short text unchanged', () => {
    const text = base64.encode(utf8('{"prefix":{"ali_tag":"支付宝"}}'));
    expect(text.length).toBeLessThan(128);
    expect(decodePayLinks(text).prefix?.ali_tag).toBe('支付宝');
  });

  it('uses a text of exactly 128 characters as it is', () => {
    const text = base64.encode(utf8(linksJson(96)));
    expect(text).toHaveLength(128);
    expect(decodePayLinks(text).prefix?.wx_link).toMatch(/^https:\/\/pay\.test\/wx\?a+$/);
  });

  it('drops the filler at index 128 of a longer text, here its last character', () => {
    // Base64 length must be a multiple of 4, so keeping the 129th character would fail in both
    // alphabets.
    const text = `${base64.encode(utf8(linksJson(96)))}Q`;
    expect(text).toHaveLength(129);
    expect(decodePayLinks(text).prefix?.wx_link).toMatch(/^https:\/\/pay\.test\/wx\?a+$/);
  });

  it('drops the filler in the middle of a long text', () => {
    const encoded = base64.encode(utf8(linksJson(300)));
    const text = `${encoded.slice(0, 128)}*${encoded.slice(128)}`;
    expect(decodePayLinks(text).prefix?.wx_link).toContain('https://pay.test/wx?');
  });

  it('reads the URL-safe alphabet too', () => {
    // "???" encodes to "Pz8/" in the standard alphabet and "Pz8_" in the URL-safe one.
    const bytes = utf8('{"prefix":{"hsty_link":"???"}}');
    // 24 bytes precede "???", so it fills one whole Base64 group and its last character differs
    // between the alphabets.
    const text = base64url.encode(bytes);
    expect(text).not.toBe(base64.encode(bytes));
    expect(decodePayLinks(text).prefix?.hsty_link).toBe('???');
  });

  // The 0xff inside a link needs the fatal UTF-8 decoder: a lenient one would put U+FFFD there and
  // the JSON would still parse.
  it.each([
    ['absent', undefined],
    ['not Base64', 'not base64!!'],
    ['wrongly padded', base64.encode(utf8('{"a":1}')).replace(/=+$/, '')],
    ['not UTF-8', base64.encode(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]))],
    [
      'not UTF-8 inside a link',
      base64.encode(new Uint8Array([...utf8('{"prefix":{"ali_tag":"'), 0xff, ...utf8('"}}')])),
    ],
    ['not JSON', base64.encode(utf8('prefix=1'))],
    ['a JSON list', base64.encode(utf8('[{"prefix":{}}]'))],
  ])('gives the empty configuration for a text that is %s', (_, text) => {
    expect(decodePayLinks(text)).toEqual(empty);
  });
});
