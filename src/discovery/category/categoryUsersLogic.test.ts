import { describe, expect, it } from 'vitest';
import { type ApiResponse, type SearchTagsRequest, UserInfoEntity } from '../../models';
import { CategoryUsersLogic } from './categoryUsersLogic';

type Users = ApiResponse<UserInfoEntity[]>;
const page = (...ids: number[]): Users => ({
  code: '000000',
  data: ids.map((id) => UserInfoEntity.create({ id, created: 1000 - id })),
});
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function categoryPage(category: unknown) {
  const asked: { body: SearchTagsRequest; resolve: (a: Users) => void; reject: (e: Error) => void }[] = [];
  const logic = new CategoryUsersLogic(
    category,
    (body) => new Promise<Users>((resolve, reject) => asked.push({ body, resolve, reject })),
  );
  const bodies = () => asked.map((a) => [a.body.text, a.body.latest, a.body.limit]);
  const ids = () => logic.getSnapshot().users.map((u) => u.id);
  return { logic, asked, bodies, ids };
}

describe('CategoryUsersLogic', () => {
  it.each([
    ['the route category', '高颜值', '高颜值'],
    ['no argument', undefined, '大长腿'],
    ['an argument of another kind', 42, '大长腿'],
  ])('asks for %s with "latest" and 20', (_name, argument, text) => {
    expect(categoryPage(argument).bodies()).toEqual([[text, 'latest', 20]]);
  });

  it('pages by cursor, keeps each id once, and an empty page ends the list with the cursor kept', async () => {
    const { logic, asked, bodies, ids } = categoryPage('高颜值');
    asked[0].resolve(page(1, 2, 2));
    await flush();
    void logic.loadMore();
    void logic.loadMore();
    asked[1].resolve(page(2, 3));
    await flush();
    void logic.loadMore();
    asked[2].resolve(page());
    await flush();
    expect(bodies().slice(1)).toEqual([
      ['高颜值', '998', 20],
      ['高颜值', '997', 20],
    ]);
    expect(ids()).toEqual([1, 2, 3]);
    expect(logic.getSnapshot()).toMatchObject({ cursor: '997', loadMore: 'noMore' });
  });

  it('failures of either kind keep list and cursor and mark only the indicator', async () => {
    const { logic, asked, ids } = categoryPage('高颜值');
    asked[0].resolve(page(1, 2));
    await flush();
    void logic.loadMore();
    asked[1].resolve({ code: '100001', msg: 'no' });
    await flush();
    void logic.refreshList();
    asked[2].reject(new Error('offline'));
    await flush();
    expect(ids()).toEqual([1, 2]);
    expect(logic.getSnapshot()).toMatchObject({ cursor: '998', loadMore: 'failed', refresh: 'failed' });
  });

  it('a chip switch: one "latest" request, the old answers dropped, the selected chip sends none', async () => {
    const { logic, asked, bodies, ids } = categoryPage('大长腿');
    asked[0].resolve(page(1, 2));
    await flush();
    void logic.loadMore();
    logic.selectCategory('浪漫');
    logic.selectCategory('浪漫');
    expect(logic.getSnapshot()).toMatchObject({ category: '浪漫', cursor: 'latest' });
    expect(bodies().slice(1)).toEqual([
      ['大长腿', '998', 20],
      ['浪漫', 'latest', 20],
    ]);
    asked[2].resolve(page(7, 8));
    asked[1].resolve(page(3, 4));
    await flush();
    expect(ids()).toEqual([7, 8]);
    expect(logic.getSnapshot().cursor).toBe('992');
  });

  it('a first page of a category switched away from is dropped; a pull-up on "latest" loads the first page', async () => {
    const { logic, asked, bodies, ids } = categoryPage('大长腿');
    logic.selectCategory('小鲜肉');
    asked[1].reject(new Error('offline'));
    asked[0].resolve(page(1));
    await flush();
    expect(ids()).toEqual([]);
    void logic.loadMore();
    expect(bodies().at(-1)).toEqual(['小鲜肉', 'latest', 20]);
  });
});
