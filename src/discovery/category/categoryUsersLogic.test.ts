/*
 * Drives CategoryUsersLogic with a search function whose promises the tests settle by hand. Each
 * request is recorded in order of sending, so a test can answer late, out of order or with a
 * failure, and then read the snapshot. Together the cases pin the cursor rules, the two status
 * indicators and the conditions under which an answer is dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ApiResponse, type SearchTagsRequest, UserInfoEntity } from '../../models';
import { CategoryUsersLogic, CategoryUsersUpdateEvent } from './categoryUsersLogic';

type Users = ApiResponse<UserInfoEntity[]>;
/**
 * The "created" value falls as the id rises, so the expected cursor can be read from the last id:
 * page(1, 2) ends on 1000 - 2, the cursor '998'.
 */
const page = (...ids: number[]): Users => ({
  code: '000000',
  data: ids.map((id) => UserInfoEntity.create({ id, created: 1000 - id })),
});
/**
 * Each timer turn lets the promise callbacks already queued run first, so an answer passes through
 * the search, the request wrapper and the awaiting load before the test reads the state.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The constructor sends the first page's request at once, so asked[0] exists when this returns.
 * Later requests follow in the order they are sent, and one stays pending until the test settles
 * it.
 */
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
    ['an empty text', '', '大长腿'],
  ])('asks for %s with "latest" and 20', (_name, argument, text) => {
    // Anything but a non-empty string falls back to the default category, and one request goes out
    // without any call by the test.
    expect(categoryPage(argument).bodies()).toEqual([[text, 'latest', 20]]);
  });

  it('pages by cursor, keeps each id once, and an empty page ends the list with the cursor kept', async () => {
    const { logic, asked, bodies, ids } = categoryPage('高颜值');
    // The repeated 2 inside one page is dropped before the list is stored.
    asked[0].resolve(page(1, 2, 2));
    await flush();
    void logic.loadMore();
    // This second call returns early because loadMore is already 'loading'; without that guard
    // asked[2] below would be a duplicate of asked[1].
    void logic.loadMore();
    // User 2 comes again and is merged into its row, while 3 is new and moves the cursor to 1000 -
    // 3 = 997.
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
    // An answer with an error code and a rejected promise take the same path: the first marks
    // loadMore, the second marks refresh, and neither touches users or cursor.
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
    // The category is already shown after the call above, so this one returns before sending.
    logic.selectCategory('浪漫');
    expect(logic.getSnapshot()).toMatchObject({ category: '浪漫', cursor: 'latest' });
    expect(bodies().slice(1)).toEqual([
      ['大长腿', '998', 20],
      ['浪漫', 'latest', 20],
    ]);
    // The new category answers first, leaving the cursor at 1000 - 8 = 992; the old next page then
    // arrives and is dropped because its category is no longer shown.
    asked[2].resolve(page(7, 8));
    asked[1].resolve(page(3, 4));
    await flush();
    expect(ids()).toEqual([7, 8]);
    expect(logic.getSnapshot().cursor).toBe('992');
  });

  it('a first page of a category switched away from is dropped; a pull-up on "latest" loads the first page', async () => {
    const { logic, asked, bodies, ids } = categoryPage('大长腿');
    logic.selectCategory('小鲜肉');
    // The failure leaves the cursor on 'latest' and takes refresh out of 'loading', so the pull-up
    // below is let through and asks for the first page.
    asked[1].reject(new Error('offline'));
    asked[0].resolve(page(1));
    await flush();
    expect(ids()).toEqual([]);
    void logic.loadMore();
    expect(bodies().at(-1)).toEqual(['小鲜肉', 'latest', 20]);
  });

  it('shows each step of the first page and of a next page', async () => {
    const { logic, asked } = categoryPage('高颜值');
    const status = () => {
      const { refresh, loadMore, cursor } = logic.getSnapshot();
      return [refresh, loadMore, cursor];
    };
    expect(status()).toEqual(['loading', 'idle', 'latest']);
    asked[0].resolve(page(1, 2));
    await flush();
    expect(status()).toEqual(['done', 'idle', '998']);
    void logic.loadMore();
    expect(status()).toEqual(['done', 'loading', '998']);
    asked[1].resolve(page(3));
    await flush();
    expect(status()).toEqual(['done', 'idle', '997']);
  });

  it.each([
    ['with "data" empty', page()],
    ['without "data"', { code: '000000' } as Users],
  ])(
    'an empty first page %s ends the list; a pull-up then asks the first page again',
    async (_name, empty) => {
      const { logic, asked, bodies, ids } = categoryPage('高颜值');
      asked[0].resolve(empty);
      await flush();
      expect(logic.getSnapshot()).toMatchObject({ refresh: 'done', loadMore: 'noMore', cursor: 'latest' });
      // 'noMore' does not block loadMore; with the cursor still 'latest' the call becomes a
      // first-page load, which is why refresh and not loadMore turns 'loading'.
      void logic.loadMore();
      expect(logic.getSnapshot().refresh).toBe('loading');
      asked[1].resolve(page(4));
      await flush();
      expect(bodies()[1]).toEqual(['高颜值', 'latest', 20]);
      expect([ids(), logic.getSnapshot().refresh]).toEqual([[4], 'done']);
    },
  );

  it('a next page without "data" ends the list and keeps the rows', async () => {
    const { logic, asked, ids } = categoryPage('高颜值');
    asked[0].resolve(page(1));
    await flush();
    void logic.loadMore();
    asked[1].resolve({ code: '000000' } as Users);
    await flush();
    expect([ids(), logic.getSnapshot().loadMore]).toEqual([[1], 'noMore']);
  });

  it('a pull-up while the first page is on its way sends nothing', () => {
    const { logic, bodies } = categoryPage('高颜值');
    void logic.loadMore();
    expect(bodies()).toHaveLength(1);
  });

  // Each case trips a different check after the await. The switched category ends on the same
  // '998', so only the category comparison can catch it; the refresh moves the cursor to '995' in
  // the same category; closing the page sets the disposed flag.
  it.each([
    [
      'the category was switched and its first page ended on the same cursor',
      (logic: CategoryUsersLogic, asked: { resolve: (a: Users) => void }[]) => {
        logic.selectCategory('浪漫');
        asked[2].resolve(page(2));
      },
      [2],
    ],
    [
      'a refresh replaced the list',
      (logic: CategoryUsersLogic, asked: { resolve: (a: Users) => void }[]) => {
        void logic.refreshList();
        asked[2].resolve(page(5));
      },
      [5],
    ],
    ['the page was closed', (logic: CategoryUsersLogic) => logic.dispose(), [2]],
  ])('drops a next page when %s', async (_name, meanwhile, expected) => {
    const { logic, asked, ids } = categoryPage('大长腿');
    asked[0].resolve(page(2));
    await flush();
    void logic.loadMore();
    meanwhile(logic, asked);
    // Lets the replacing list land before the old page is answered, so the old answer meets the
    // new state.
    await flush();
    asked[1].resolve(page(3, 4));
    await flush();
    expect(ids()).toEqual(expected);
  });

  it('a chip switch frees the footer of a list that had ended', async () => {
    const { logic, asked } = categoryPage('大长腿');
    asked[0].resolve(page());
    await flush();
    // The switch must reset loadMore itself, or 'noMore' from the old list would stay while the
    // new first page loads.
    logic.selectCategory('浪漫');
    expect(logic.getSnapshot()).toMatchObject({ category: '浪漫', loadMore: 'idle', refresh: 'loading' });
  });

  it('an update event redraws the page; a failed search is logged', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { logic, asked } = categoryPage('高颜值');
    const shown = logic.getSnapshot();
    logic.add(new CategoryUsersUpdateEvent());
    // The update event emits a copy with the same content, so only the object's identity shows the
    // redraw.
    expect(logic.getSnapshot()).not.toBe(shown);
    // The rejection is caught and logged inside the logic, so it never reaches the test as an
    // unhandled error.
    asked[0].reject(new Error('offline'));
    await flush();
    expect(debug).toHaveBeenCalledWith(expect.any(String), expect.stringContaining('offline'));
    debug.mockRestore();
  });
});
