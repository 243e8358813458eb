/*
 * Runs `loadAreaTree` against a stubbed `fetch`, then against the JSON file that ships with the
 * app. `serve` queues the bodies that successive reads get, so one test can follow a bad answer
 * with a good one and see whether the loader recovers. The loader keeps its caches and its running
 * read in module variables, which outlive a test, so they are reset before each one. The last
 * group checks the data itself, partly through the loader and partly on the raw JSON.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { areaCaches, loadAreaTree, resetAreaTreeForTests } from './loadAreaTree';

const district = { id: 1, dcode: '110101', dname: '东城区', ccode: '1101', lng: '', lat: '' };
const city = { id: 1, ccode: '1101', cname: '北京市', pcode: '11', lng: '', lat: '', districts: [district] };
const province = { id: 1, pcode: '11', pname: '北京市', lng: '', lat: '', citys: [city] };

let fetchMock: ReturnType<typeof vi.fn>;
/** Serves the bodies to successive reads, the last one from then on. */
function serve(...bodies: unknown[]) {
  // A string goes out as it stands, which lets a test serve broken JSON; anything else is
  // serialized first.
  const queue = bodies.map((body) => (typeof body === 'string' ? body : JSON.stringify(body)));
  // Each call builds a new `Response`, because a body can be read only once. With two bodies the
  // first read shifts the queue and later reads repeat the second.
  fetchMock = vi.fn(async () => new Response(queue.length > 1 ? queue.shift() : queue[0]));
  vi.stubGlobal('fetch', fetchMock);
}

beforeEach(resetAreaTreeForTests);

describe('loadAreaTree', () => {
  it('reads the asset once, indexes it and answers the cached list afterwards', async () => {
    serve([province]);
    // Both calls start before the read ends and share its promise. The third call, made after it,
    // takes the cached list, so all three get the same array.
    const [first, second] = await Promise.all([loadAreaTree(), loadAreaTree()]);
    const third = await loadAreaTree();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toMatch(/assets\/home\/common\/location\.json$/);
    expect(first).toBe(second);
    expect(third).toBe(first);
    expect(first[0].citys?.[0].districts?.[0].dname).toBe('东城区');
    expect(areaCaches.provincesByCode.get('11')?.pname).toBe('北京市');
    expect(areaCaches.citiesByCode.get('1101')?.cname).toBe('北京市');
    expect(areaCaches.districtsByCode.get('110101')?.dname).toBe('东城区');
  });

  it('answers an empty list for a top level that is not a list, and reads again next time', async () => {
    // An empty result leaves `areaProvinces` empty, and the loader takes that for not loaded,
    // hence the second fetch.
    serve({ provinces: [province] }, [province]);
    await expect(loadAreaTree()).resolves.toEqual([]);
    expect(areaCaches.provinces).toEqual([]);
    await expect(loadAreaTree()).resolves.toHaveLength(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // Deletes from a shallow copy, so the fixtures shared by all rows stay complete.
  const without = <T extends object>(record: T, key: keyof T) => {
    const copy = { ...record };
    delete copy[key];
    return copy;
  };
  // Messages give positions counted from 0, parents first: "city 0. 0" is city 0 of province 0. A
  // row without a message expects a `SyntaxError` from parsing.
  it.each([
    ['pcode', [without(province, 'pcode')], 'location.json: province 0 has no "pcode"'],
    ['citys', [without(province, 'citys')], 'location.json: province 0 has no "citys"'],
    ['ccode', [{ ...province, citys: [without(city, 'ccode')] }], 'location.json: city 0. 0 has no "ccode"'],
    [
      'districts',
      [{ ...province, citys: [without(city, 'districts')] }],
      'location.json: city 0. 0 has no "districts"',
    ],
    [
      'dcode',
      [{ ...province, citys: [{ ...city, districts: [without(district, 'dcode')] }] }],
      'location.json: district 0.0. 0 has no "dcode"',
    ],
    ['province that is not an object', [province, 'Hebei'], 'location.json: province 1 is not an object'],
    ['province that is null', [null], 'location.json: province 0 is not an object'],
    ['file that is not JSON', '[{"pcode":', undefined],
  ])('fails on a missing %s and caches nothing', async (_, body, message) => {
    // The good second body shows that a rejected read does not stay behind as the shared promise.
    serve(body, [province]);
    await expect(loadAreaTree()).rejects.toThrow(message ?? SyntaxError);
    expect(areaCaches.provinces).toEqual([]);
    expect(areaCaches.provincesByCode.size).toBe(0);
    await expect(loadAreaTree()).resolves.toHaveLength(1);
  });

  it('fails when the asset cannot be fetched', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    await expect(loadAreaTree()).rejects.toThrow(/404/);
  });
});

describe('the shipped location.json', () => {
  // The path is relative to the working directory, so the tests must start from the project root.
  const text = readFileSync('public/assets/home/common/location.json', 'utf8');

  it('is one compact line that loadAreaTree reads whole', async () => {
    expect(text).not.toContain('\n');
    serve(text);
    const provinces = await loadAreaTree();
    expect(provinces.length).toBeGreaterThanOrEqual(34);
    const [p] = provinces;
    expect([p.pname, p.citys?.[0].cname, p.citys?.[0].districts?.[0].dname]).toEqual([
      '北京市',
      '北京市',
      '东城区',
    ]);
    const names = provinces.map((x) => x.pname);
    expect(names).toEqual(expect.arrayContaining(['广东省', '香港特别行政区', '澳门特别行政区', '台湾省']));
  });

  // Ids do not start again under each parent: if province 1 has two cities, the first city of
  // province 2 has id 3.
  it('gives every city its districts, numbered in file order', () => {
    const raw = JSON.parse(text) as { id: number; citys: { id: number; districts: { id: number }[] }[] }[];
    const cities = raw.flatMap((p) => p.citys);
    const districts = cities.flatMap((c) => c.districts);
    expect(raw.map((p) => p.id)).toEqual(raw.map((_, i) => i + 1));
    expect(cities.map((c) => c.id)).toEqual(cities.map((_, i) => i + 1));
    expect(districts.map((d) => d.id)).toEqual(districts.map((_, i) => i + 1));
    for (const c of cities) expect(c.districts.length).toBeGreaterThan(0);
    // Districts are nested in their cities, so this text search covers the names of both levels.
    expect(JSON.stringify(cities)).not.toContain('市辖区');
    expect(JSON.stringify(cities)).not.toContain('直辖县级行政区划');
  });
});
