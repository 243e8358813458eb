/*
 * Checks that BoxWriter and BoxReader agree with the platform's UTF-8 encoder about texts. The
 * first cases write a text, compare its bytes with those of TextEncoder and read it back; the
 * others feed the reader broken UTF-8 or malformed bytes and look at the replacement character or
 * the error code.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './adapterRegistry';
import { BoxReader } from './boxReader';
import { fromHex, hex } from './boxTestKit';
import { BoxWriter } from './boxWriter';

/**
 * As long as SHORT_TEXT in the writer, so this text is the longest still copied by hand; one more
 * character goes straight to the encoder.
 */
const ascii64 = 'a'.repeat(64);

// Texts are copied by hand when short and ASCII; every other text must come out as the encoder's bytes.
describe('stored texts', () => {
  it.each([
    ['empty', ''],
    ['ASCII at the short limit', ascii64],
    ['ASCII past it', `${ascii64}b`],
    ['Chinese', '路过的风，养了一只橘猫'],
    ['ASCII then Chinese', 'http://a/路过'],
    ['an emoji pair', 'hi 😀'],
    ['a long mixed text', `${ascii64}${ascii64}é`],
    ['a leading byte-order mark', '\uFEFFabc'],
    ['a control character', 'a\u0000\u007Fb'],
    ['the first unit past ASCII', 'a\u0080b'],
  ])('%s: the encoder’s bytes, read back as written', (_, text) => {
    // The leading 'x' makes the tested text start at a non-zero offset. It takes 6 bytes (tag,
    // four of length, one letter), the next tag sits at index 6, and so the length and bytes
    // compared below begin at 7.
    const writer = new BoxWriter(new AdapterRegistry());
    writer.text('x');
    writer.text(text);
    const encoded = new TextEncoder().encode(text);
    const expected = new Uint8Array(4 + encoded.length);
    new DataView(expected.buffer).setUint32(0, encoded.length, true);
    expected.set(encoded, 4);
    const bytes = writer.toBytes();
    expect(hex(bytes.subarray(7))).toBe(hex(expected));
    const reader = new BoxReader(bytes, new AdapterRegistry());
    expect([reader.value(), reader.value(), reader.remaining]).toEqual(['x', text, 0]);
  });

  it('writes a lone surrogate as U+FFFD, as the encoder does', () => {
    const writer = new BoxWriter(new AdapterRegistry());
    writer.text('a\uD800b');
    expect(new BoxReader(writer.toBytes(), new AdapterRegistry()).value()).toBe('a\uFFFDb');
  });

  it.each([[0xff], [0x80]])('reads the byte %i, which is not UTF-8, as a replacement character', (byte) => {
    const bytes = Uint8Array.from([4, 3, 0, 0, 0, 0x61, byte, 0x62]);
    expect(new BoxReader(bytes, new AdapterRegistry()).value()).toBe('a\uFFFDb');
  });

  it.each([
    ['a tag no value has', '0B', 'unknownTag', 'Cannot read a value with tag 11'],
    [
      'a text longer than the bytes left',
      '04 05 00 00 00 61 62',
      'endedEarly',
      'The stored bytes end 3 bytes early',
    ],
    ['a list counting more items than bytes left', '0A 03 00 00 00 00 00', 'endedEarly', 'end 1 bytes early'],
  ])('fails on %s', (_, bytes, code, message) => {
    // The shortfall in each message follows from the bytes: a text of length 5 with 2 bytes behind
    // it is 3 short, and a list of 3 items needs at least 3 tag bytes but has 2.
    const read = () => new BoxReader(fromHex(bytes), new AdapterRegistry()).value();
    expect(read).toThrow(expect.objectContaining({ code, message: expect.stringContaining(message) }));
  });
});
