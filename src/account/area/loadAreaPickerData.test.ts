/*
 * Feeds area trees through a stubbed fetch and checks where the picker starts and how an empty
 * level makes it fail. The fixtures nest one district in one city in one province, and the failing
 * cases empty one level at a time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAreaTreeForTests } from '../../store/loadAreaTree';
import { loadAreaPickerData } from './loadAreaPickerData';

const district = { id: 1, dcode: '110101', dname: '东城区', ccode: '1101', lng: '', lat: '' };
const city = { id: 1, ccode: '1101', cname: '北京市', pcode: '11', lng: '', lat: '', districts: [district] };
const province = { id: 1, pcode: '11', pname: '北京市', lng: '', lat: '', citys: [city] };

let fetchMock: ReturnType<typeof vi.fn>;
/** Serves the bodies to successive reads, the last one from then on. */
function serve(...bodies: unknown[]) {
  const queue = bodies.map((body) => (typeof body === 'string' ? body : JSON.stringify(body)));
  // A Response body can be read once, so each call builds a new one. With bodies A and B the reads
  // give A, B, B and so on, as the last is never shifted out.
  fetchMock = vi.fn(async () => new Response(queue.length > 1 ? queue.shift() : queue[0]));
  vi.stubGlobal('fetch', fetchMock);
}

// A tree kept from an earlier test would hide the body this one serves.
beforeEach(resetAreaTreeForTests);

describe('loadAreaPickerData', () => {
  it('starts on the first province, city and district', async () => {
    serve([province, { ...province, id: 2, pcode: '12', pname: '天津市' }]);
    const data = await loadAreaPickerData();
    expect([data.province.pname, data.city.cname, data.district.dname]).toEqual([
      '北京市',
      '北京市',
      '东城区',
    ]);
    expect(data.provinces).toHaveLength(2);
  });

  it.each([
    ['no provinces', [], 'The area tree has no provinces'],
    ['a first province without cities', [{ ...province, citys: [] }], '北京市 has no cities'],
    [
      'a first city without districts',
      [{ ...province, citys: [{ ...city, districts: [] }] }],
      '北京市 has no districts',
    ],
  ])('fails on %s', async (_, body, message) => {
    serve(body);
    // Given an Error, `toThrow` compares the whole message; a plain string would also match a part
    // of it.
    await expect(loadAreaPickerData()).rejects.toThrow(new Error(message));
  });
});
