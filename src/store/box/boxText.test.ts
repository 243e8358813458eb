import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './adapterRegistry';
import { BoxReader } from './boxReader';
import { hex } from './boxTestKit';
import { BoxWriter } from './boxWriter';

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
  ])('%s: the encoder’s bytes, read back as written', (_, text) => {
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

  it('reads bytes that are not UTF-8 with replacement characters', () => {
    const bytes = Uint8Array.from([4, 3, 0, 0, 0, 0x61, 0xff, 0x62]);
    expect(new BoxReader(bytes, new AdapterRegistry()).value()).toBe('a\uFFFDb');
  });
});
