/*
 * Drives UserTagsLogic the way the page does: it is opened with raw arguments, started with the
 * init event, then changed by toggles and removals. After each run the tests compare three lists
 * that must stay in step, the tag names, their dictionary entries and the expectations. The
 * dictionary is a small fake that is either there from the start or arrives when a test says so.
 */
import { describe, expect, it } from 'vitest';
import { TagStyleEntity, UserConstantsEntity } from '../../models';
import { UserTagsInitEvent, UserTagsLogic } from './userTagsLogic';

const sunny = TagStyleEntity.create({ text: '阳光' });
/**
 * Shares its text with the entry above but is another object, so tests can tell a match by name,
 * which finds both, from a match by entry, which finds one.
 */
const sunnyToo = TagStyleEntity.create({ text: '阳光', icon: 'http://x/i.png' });
const quiet = TagStyleEntity.create({ text: '安静' });
const dictionary = UserConstantsEntity.create({
  expects: ['结婚', '聊天'],
  tags_20220920: [sunny, sunnyToo, quiet],
});

/**
 * Null stands for a dictionary not loaded yet; undefined would not do, since it selects the
 * default and so the loaded one.
 */
function makeLogic(args: unknown, loaded: UserConstantsEntity | null = dictionary) {
  let current = loaded ?? undefined;
  let arrive: () => void = () => {};
  const logic = new UserTagsLogic(args, {
    current: () => current,
    load: () =>
      new Promise<void>((resolve) => {
        // The dictionary is put in place before the promise resolves, because the logic looks at
        // current() again once load() has ended and maps nothing if it is still undefined.
        arrive = () => {
          current = dictionary;
          resolve();
        };
      }),
  });
  logic.add(new UserTagsInitEvent());
  // Wrapped in a function so that arrive is looked up when called, after load() has replaced the
  // empty one.
  return { logic, arrive: () => arrive() };
}

describe('tags page', () => {
  it('maps given names to every entry of that text; an unknown name stays in "tag" only', () => {
    const { logic } = makeLogic({ tag: ['阳光', '火星人'], expect: ['旅行'] });
    // One name, two entries: both dictionary items with that text are chosen, in dictionary order.
    // The second name matches none, so it adds no entry but is still returned in "tag".
    expect(logic.state.chosenTags).toEqual([sunny, sunnyToo]);
    expect(logic.result()).toEqual({ expect: ['旅行'], tag: ['阳光', '火星人'], newTag: [sunny, sunnyToo] });
  });

  it('toggles and removes by first occurrence, the grid and the chosen panel agreeing', () => {
    const { logic } = makeLogic({ tag: [], expect: ['结婚'] });
    logic.toggleTagOption(quiet);
    logic.toggleTagOption(sunny);
    logic.toggleExpectOption('结婚');
    logic.toggleExpectOption('聊天');
    logic.removeChosenTag(quiet);
    // The two tags went in as quiet, sunny, and quiet was removed again. The given expectation was
    // toggled off and the other one on.
    expect(logic.result()).toEqual({ expect: ['聊天'], tag: ['阳光'], newTag: [sunny] });
    logic.toggleTagOption(sunny);
    logic.removeChosenExpect('聊天');
    expect(logic.result()).toEqual({ expect: [], tag: [], newTag: [] });
  });

  it('a dictionary arriving while the page is open maps the given names then', async () => {
    const { logic, arrive } = makeLogic({ tag: ['安静'] }, null);
    expect(logic.state.chosenTags).toEqual([]);
    arrive();
    // The mapping runs in a callback on the load promise, so pending microtasks have to run before
    // the state shows it.
    await Promise.resolve();
    await Promise.resolve();
    expect(logic.getSnapshot().chosenTags).toEqual([quiet]);
  });

  it('does not change the lists it was opened with', () => {
    const given = { tag: ['阳光'], expect: ['结婚'] };
    const { logic } = makeLogic(given);
    logic.toggleExpectOption('聊天');
    logic.removeChosenTag(sunny);
    // The logic edits its lists in place. This holds because filtering the arguments made new
    // arrays at the start.
    expect(given).toEqual({ tag: ['阳光'], expect: ['结婚'] });
  });
});

describe('tags page, odd arguments and answers', () => {
  it.each([
    ['no arguments', undefined, { tags: [], expects: [] }],
    ['null', null, { tags: [], expects: [] }],
    ['a text', 'tags', { tags: [], expects: [] }],
    ['lists that are no lists', { tag: '阳光', expect: 3 }, { tags: [], expects: [] }],
    [
      'lists with other values',
      { tag: ['阳光', 1, null], expect: [true, '结婚'] },
      { tags: ['阳光'], expects: ['结婚'] },
    ],
  ])('%s open with %j', (_case, args, lists) => {
    // A value that is no array counts as an empty list, even a text that would be a valid name;
    // inside an array, only the items that are no texts are dropped.
    const { logic } = makeLogic(args);
    const { tags, expects } = logic.getSnapshot();
    expect({ tags, expects }).toEqual(lists);
  });

  it('a dictionary that does not arrive maps nothing; a second start maps the names once', async () => {
    let loads = 0;
    // load() ends normally here but current() stays undefined, the case of an attempt that brought
    // nothing.
    const logic = new UserTagsLogic(
      { tag: ['安静'] },
      { current: () => undefined, load: async () => void loads++ },
    );
    logic.add(new UserTagsInitEvent());
    await Promise.resolve();
    await Promise.resolve();
    expect([logic.getSnapshot().chosenTags, logic.constants, loads]).toEqual([[], undefined, 1]);
    // Started again once the dictionary is there, the names are mapped then.
    let later: UserConstantsEntity | undefined;
    // The first start finds no dictionary and must not count as mapped, or the second start below
    // would skip the names.
    const retried = new UserTagsLogic({ tag: ['安静'] }, { current: () => later, load: async () => {} });
    retried.add(new UserTagsInitEvent());
    await Promise.resolve();
    await Promise.resolve();
    later = dictionary;
    retried.add(new UserTagsInitEvent());
    expect(retried.getSnapshot().chosenTags).toEqual([quiet]);
    const { logic: loaded } = makeLogic({ tag: ['安静'] });
    // Here the names were already mapped by the start in makeLogic. Mapping again would push the
    // entry a second time and give [quiet, quiet].
    loaded.add(new UserTagsInitEvent());
    expect(loaded.getSnapshot().chosenTags).toEqual([quiet]);
    expect(loaded.constants).toBe(dictionary);
  });

  it('each change reaches the page; removing what is not chosen removes nothing else', () => {
    const { logic } = makeLogic({ tag: ['阳光', '安静', '阳光'], expect: ['结婚', '聊天'] });
    let seen = 0;
    // Subscribed after the start, so the updates sent by the mapping are not counted.
    logic.subscribe(() => seen++);
    logic.removeChosenExpect('旅行');
    logic.removeChosenTag(TagStyleEntity.create({ text: '火星人' }));
    expect(logic.getSnapshot().expects).toEqual(['结婚', '聊天']);
    expect(logic.getSnapshot().tags).toEqual(['阳光', '安静', '阳光']);
    // The name given twice is mapped twice, each time to both of its entries: 2 + 1 + 2 makes
    // five.
    expect(logic.getSnapshot().chosenTags).toEqual([sunny, sunnyToo, quiet, sunny, sunnyToo]);
    logic.removeChosenTag(quiet);
    logic.toggleExpectOption('结婚');
    logic.toggleTagOption(sunnyToo);
    // Removing quiet leaves the same name twice, and toggling sunnyToo, which is chosen, takes out
    // only the first of them.
    expect(logic.getSnapshot().tags).toEqual(['阳光']);
    expect(logic.getSnapshot().expects).toEqual(['聊天']);
    // Five calls, five notifications: the two removals that found nothing also send an update.
    expect(seen).toBe(5);
  });

  it('an entry without a text is chosen under an empty name and taken out again', () => {
    const { logic } = makeLogic({ tag: ['阳光'] });
    // The missing text is stored as "" in the names, so adding and removing must use the same
    // fallback to find it again.
    const blank = TagStyleEntity.create({ text: undefined });
    logic.toggleTagOption(blank);
    expect(logic.getSnapshot().tags).toEqual(['阳光', blank.text ?? '']);
    logic.toggleTagOption(blank);
    expect(logic.getSnapshot().tags).toEqual(['阳光']);
    logic.toggleTagOption(blank);
    logic.removeChosenTag(blank);
    // This time it was added by the grid and removed by the panel; the tag given at the start and
    // its two entries are untouched.
    expect([logic.getSnapshot().tags, logic.getSnapshot().chosenTags]).toEqual([['阳光'], [sunny, sunnyToo]]);
  });
});
