import { vi } from 'vitest';
import { resetAreaTreeForTests } from '../area';

const districts = (ccode: string, names: string[]) =>
  names.map((dname, i) => ({ id: i + 1, dcode: `${ccode}0${i + 1}`, dname }));

/** A small residence tree for tests; its first entries are not Beijing's. */
export const TEST_AREA_TREE = [
  {
    id: 1,
    pcode: '44',
    pname: '广东省',
    citys: [
      {
        id: 1,
        ccode: '4401',
        cname: '广州市',
        districts: districts('4401', ['荔湾区', '越秀区', '海珠区', '天河区', '白云区']),
      },
      { id: 2, ccode: '4403', cname: '深圳市', districts: districts('4403', ['罗湖区', '福田区']) },
    ],
  },
  {
    id: 2,
    pcode: '33',
    pname: '浙江省',
    citys: [{ id: 3, ccode: '3301', cname: '杭州市', districts: districts('3301', ['上城区', '拱墅区']) }],
  },
];

/** Empties the area caches and serves `TEST_AREA_TREE` as the residence asset. */
export function serveTestAreaTree(): void {
  resetAreaTreeForTests();
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(TEST_AREA_TREE))),
  );
}
