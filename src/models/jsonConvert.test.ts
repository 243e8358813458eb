/*
 * Pins how the lenient converter treats each kind of value: what it converts, what it leaves
 * absent, and whether it says so through console.debug. The debug spy is part of the contract
 * under test, because silence, a single message and two messages are distinct outcomes. Single
 * values come first, then lists, then whole answers, where incomplete records are dropped and
 * logged by field name without their values. Only a non-object element in a list answer makes the
 * converter throw.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import {
  ButtonGroupEntity,
  type DataType,
  dataType,
  defineRecord,
  field,
  JsonConvert,
  RelationUserEntity,
  UserInfoEntity,
  UserSexEntity,
  VisitorEntity,
  WalletLogEntity,
} from './index';

/**
 * A log with its fields filled in; the list tests spread it and spoil one part, so that only that
 * part can be the reason for leaving an item out.
 */
const walletLog = {
  id: 1,
  sn: 'a',
  type: { key: 1, value: '充值' },
  curr: { key: 2, value: 'Vexo' },
  amount: 100,
  created: 5,
  updated: 6,
};

let debug: MockInstance;
beforeEach(() => {
  // Spied anew for each test, so the message counts start from zero.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());

/**
 * The converter passes one string per call. A conversion error's string ends with stack lines,
 * which is why those tests match only its beginning, while messages without a stack are compared
 * whole.
 */
const messages = () => debug.mock.calls.map((call) => String(call[0]));

describe('convertValue', () => {
  it.each([
    ['12', 12],
    ['12.7', 12],
    ['-3.9', -3],
    ['-0.5', 0],
    [12.0, 12],
    [12.7, 12],
    ['1e3', 1000],
    [' 7 ', 7],
    ['+4', 4],
  ])('reads the integer %j as %j', (input, expected) => {
    // Object.is tells -0 from 0. '-0.5' truncates to -0, and the converter adds 0 to turn it into
    // a plain 0.
    expect(Object.is(JsonConvert.convertValue(input, dataType.int), expected)).toBe(true);
    expect(debug).not.toHaveBeenCalled();
  });

  // These texts fit neither the integer nor the real syntax, and the integer branch then returns
  // absent without raising an error. [[1]] passes the list [1], whose text is "[1]".
  it.each([['abc'], [''], [' '], ['0x1f'], ['1_000'], [true], [[1]], [{ a: 1 }]])(
    'leaves the integer absent for %j without a message',
    (input) => {
      expect(JsonConvert.convertValue(input, dataType.int)).toBeUndefined();
      expect(debug).not.toHaveBeenCalled();
    },
  );

  // The text ending in 993 becomes a double ending in 992, which is no longer a safe integer. The
  // variant with ".5" takes the other path, through parseReal and truncation, and meets the same
  // check.
  it.each([['9007199254740993'], [2 ** 53], [-(2 ** 53)], ['1e21'], [1e21], ['9007199254740993.5']])(
    'leaves the integer %j beyond 2^53 absent with a message without its digits',
    (input) => {
      expect(JsonConvert.convertValue(input, dataType.int)).toBeUndefined();
      expect(messages()).toHaveLength(1);
      expect(messages()[0]).toMatch(/^asT<int> .*beyond 2\^53/);
      // The digits stop before the last one, so the sent 993 and the rounded 992 are both caught;
      // the second half covers 1e21 and its printed form 1e+21.
      expect(messages()[0]).not.toMatch(/900719925474099|e\+?21/);
    },
  );

  it('keeps the largest safe integers', () => {
    expect(JsonConvert.convertValue('9007199254740991', dataType.int)).toBe(Number.MAX_SAFE_INTEGER);
    expect(JsonConvert.convertValue(-Number.MAX_SAFE_INTEGER, dataType.int)).toBe(-Number.MAX_SAFE_INTEGER);
    expect(debug).not.toHaveBeenCalled();
  });

  it('reports a non-finite integer', () => {
    // 'Infinity' is accepted as a real before the finite check fails, so unlike 'abc' it leaves a
    // message.
    expect(JsonConvert.convertValue('Infinity', dataType.int)).toBeUndefined();
    expect(messages()[0]).toMatch(/^asT<int> Error: the number is not finite/);
  });

  it.each([
    [5, '5'],
    [true, 'true'],
    [false, 'false'],
    [1.5, '1.5'],
    // JSON.parse reads 1e999 as Infinity; the text keeps what was sent, not JSON's "null".
    [JSON.parse('1e999'), 'Infinity'],
    [JSON.parse('-1e999'), '-Infinity'],
    ['x', 'x'],
    [{ a: 1 }, '{"a":1}'],
    [null, 'null'],
    [undefined, 'null'],
  ])('reads %j as the text %j', (input, expected) => {
    // convertValue turns null and undefined into the text "null"; callers who want them to stay
    // absent go through convert.
    expect(JsonConvert.convertValue(input, dataType.text)).toBe(expected);
  });

  it.each([
    [1, true],
    ['1', true],
    ['0', false],
    [0, false],
    ['true', true],
    [true, true],
    [false, false],
    ['false', false],
    ['True', false],
    ['yes', false],
    [2, false],
    [{}, false],
  ])('reads %j as the boolean %j', (input, expected) => {
    // Reading a boolean never fails: the value's text is true for exactly "1" and "true", case
    // included, and false for everything else.
    expect(JsonConvert.convertValue(input, dataType.bool)).toBe(expected);
  });

  it.each([
    ['1.5', 1.5],
    [3, 3],
    ['1e-3', 0.001],
    ['-.5', -0.5],
    ['.25', 0.25],
    [' 1.5 ', 1.5],
    ['-Infinity', -Number.POSITIVE_INFINITY],
  ])('reads %j as the real %j', (input, expected) => {
    expect(JsonConvert.convertValue(input, dataType.real)).toBe(expected);
  });

  // Unlike the integer branch, the real branch reports unreadable text. The rows with a stray x
  // check that the patterns match the whole text, not just a part.
  it.each([['abc'], [''], [true], ['1.2.3'], ['x1.5'], ['1.5x'], ['xNaN'], ['Infinityx']])(
    'reports the real %j once and leaves it absent',
    (input) => {
      expect(JsonConvert.convertValue(input, dataType.real)).toBeUndefined();
      expect(messages()).toHaveLength(1);
      expect(messages()[0]).toMatch(/^asT<real> Error: not a real number/);
    },
  );

  it.each([
    ['2024-01-02T03:04:05Z', '2024-01-02T03:04:05.000Z'],
    ['2024-01-02T03:04:05.250+08:00', '2024-01-01T19:04:05.250Z'],
    ['2024-02-29 23:59:59-0130', '2024-03-01T01:29:59.000Z'],
  ])('reads the date-time %j', (input, iso) => {
    // An offset is subtracted from the written time: 03:04 at +08:00 is 19:04 the day before, and
    // 23:59:59 at -01:30 falls on the next day, 1 March in a leap year.
    expect(JsonConvert.convertValue(input, dataType.date)?.toISOString()).toBe(iso);
  });

  it('reads a date-time without zone as local time', () => {
    const date = JsonConvert.convertValue('2024-05-06T07:08:09', dataType.date);
    // The local getters make this hold in whatever zone the test runs. Months count from 0, so 4
    // is May.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
      2024, 4, 6, 7,
    ]);
  });

  it.each([['2023-02-29'], ['2024-13-01'], ['2024-01-01T24:00'], ['yesterday'], [12345]])(
    'reports the bad date-time %j',
    (input) => {
      expect(JsonConvert.convertValue(input, dataType.date)).toBeUndefined();
      expect(messages()[0]).toMatch(/^asT<date> Error: not an ISO 8601 date-time/);
    },
  );

  it('takes a date-time as it is', () => {
    const date = new Date('2024-01-02T03:04:05Z');
    // toBe checks identity: a Date is handed back as the same object, not parsed or copied.
    expect(JsonConvert.convertValue(date, dataType.date)).toBe(date);
  });

  it('takes a JSON object unchanged and reports anything else', () => {
    const object = { a: [1] };
    expect(JsonConvert.convertValue(object, dataType.json)).toBe(object);
    // null is reported here because convertValue is called directly; convert would have returned
    // absent silently.
    const others = [[1], 'x', null].map((value) => JsonConvert.convertValue(value, dataType.json));
    expect(others).toEqual([undefined, undefined, undefined]);
    expect(messages()).toHaveLength(3);
    expect(messages().every((m) => /^asT<json> Error: not a JSON object/.test(m))).toBe(true);
  });

  it('reads a record through the factory table and reports a value that is not an object', () => {
    expect(JsonConvert.convertValue({ key: '2', value: 7 }, dataType.record(UserSexEntity))).toEqual({
      key: 2,
      value: '7',
    });
    // A list is not taken as a record, even when its only element would make a valid one.
    expect(JsonConvert.convertValue([{ key: 1 }], dataType.record(UserSexEntity))).toBeUndefined();
    expect(messages()).toHaveLength(1);
    expect(messages()[0]).toMatch(/^asT<UserSexEntity> Error: not a JSON object/);
  });

  it('refuses record types outside the factory table and list types', () => {
    // The definition itself is sound, but records are looked up by name in the installed table,
    // and this name is not in it. List types end in the same error, since only record types are
    // looked up.
    const Stray = defineRecord('StrayEntity', { a: field.int() });
    expect(JsonConvert.convertValue({ a: 1 }, dataType.record(Stray))).toBeUndefined();
    expect(JsonConvert.convertValue([], dataType.list(dataType.int))).toBeUndefined();
    expect(messages()[0]).toMatch(/^asT<StrayEntity> Error: StrayEntity unimplemented/);
    expect(messages()[1]).toMatch(/^asT<List<int>> Error: List<int> unimplemented/);
  });
});

describe('convert', () => {
  it('passes absent and null through without a message', () => {
    // convert answers for null and undefined before any type is looked at, so even text stays
    // absent instead of becoming "null".
    expect(JsonConvert.convert(undefined, dataType.text)).toBeUndefined();
    expect(JsonConvert.convert(null, dataType.bool)).toBeUndefined();
    expect(JsonConvert.convert(null, dataType.record(UserSexEntity))).toBeUndefined();
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('convertList', () => {
  it.each<[unknown, DataType<unknown>, unknown[]]>([
    [[1, '2'], dataType.int, [1, 2]],
    [['a', null, 5], dataType.text, ['a', 'null', '5']],
    [[], dataType.int, []],
  ])('reads %j element by element', (input, element, expected) => {
    // Elements go through convertValue rather than convert, so a null among texts is kept as
    // "null" and does not spoil the list.
    expect(JsonConvert.convertList(input, element)).toEqual(expected);
    expect(debug).not.toHaveBeenCalled();
  });

  it('empties the whole list for one bad element', () => {
    expect(JsonConvert.convertList([1, '2', 'x'], dataType.int)).toEqual([]);
    // The integer 'x' fails silently by itself; the one message comes from the list, which stops
    // at index 2 and discards the two good elements.
    expect(messages()).toHaveLength(1);
    expect(messages()[0]).toMatch(/^asT<int> Error: list element 2 did not convert/);
  });

  it('empties the list for a value that is not a list', () => {
    // A present value of the wrong shape gives an empty list, whereas a missing one stays absent.
    expect(JsonConvert.convertList({ a: 1 }, dataType.text)).toEqual([]);
    expect(messages()[0]).toMatch(/^asT<text> Error: not a list/);
  });

  it('leaves two messages for a record element that is not an object', () => {
    expect(JsonConvert.convertList([{ key: 1 }, 'x'], dataType.record(UserSexEntity))).toEqual([]);
    // The first comes from the element's own conversion, the second from the list that gives up
    // because of it. Both carry the element's type name.
    expect(messages()).toHaveLength(2);
    expect(messages().every((m) => m.startsWith('asT<UserSexEntity> '))).toBe(true);
  });

  it('passes absent through', () => {
    expect(JsonConvert.convertList(undefined, dataType.int)).toBeUndefined();
    expect(JsonConvert.convertList(null, dataType.int)).toBeUndefined();
  });
});

describe('convertMapList and convertData', () => {
  const users = dataType.list(dataType.record(UserInfoEntity));

  it('reads a list of records by the factory entry of the element type', () => {
    const list = JsonConvert.convertMapList([{ id: '1' }, { id: 2 }], users);
    expect(list?.map((user) => user.id)).toEqual([1, 2]);
  });

  it('answers absent with "<type> not found" when no entry fits', () => {
    // Only a list type with record elements has an entry to look for. A list of texts and a bare
    // record both fail that, whatever the data holds.
    expect(JsonConvert.convertMapList([{}], dataType.textList)).toBeUndefined();
    expect(JsonConvert.convertMapList([{}], dataType.record(UserInfoEntity))).toBeUndefined();
    expect(messages()).toEqual(['List<text> not found', 'UserInfoEntity not found']);
  });

  it('sends a list to the list dispatch and anything else to convertValue', () => {
    expect(JsonConvert.convertData([{ nickname: 'a' }], users)?.[0].nickname).toBe('a');
    expect(JsonConvert.convertData({ nickname: 'b' }, dataType.record(UserInfoEntity))?.nickname).toBe('b');
    expect(JsonConvert.convertData('7', dataType.int)).toBe(7);
  });

  // A phone number in the dropped items stands for any value that must not reach the log.
  const phone = '13800138000';

  // In the visitor row the middle item has no "user". In the relation row the first "0" of the
  // number becomes "x", so "created" is no longer numeric. In the wallet row the gap sits one
  // record deeper, which gives the path "type.value".
  it.each<[string, DataType<unknown[]>, unknown[], number[], string]>([
    [
      'visitors without "user"',
      dataType.list(dataType.record(VisitorEntity)),
      [
        { cnt: 1, created: 2, updated: 3, user: { id: 7 } },
        { cnt: 1, created: 2, updated: 3, username: phone },
        { cnt: 1, created: 2, updated: 3, user: { id: 8 } },
      ],
      [0, 2],
      'asT<VisitorEntity> list item 1 left out: "user" is not set',
    ],
    [
      'a relation whose "created" does not convert',
      dataType.list(dataType.record(RelationUserEntity)),
      [
        { created: phone.replace('0', 'x'), user: { nickname: phone } },
        { created: 1, user: {} },
      ],
      [1],
      'asT<RelationUserEntity> list item 0 left out: "created" is not set',
    ],
    [
      'a wallet log whose type lacks "value"',
      dataType.list(dataType.record(WalletLogEntity)),
      [
        { ...walletLog, type: { key: 1 }, sn: phone },
        { ...walletLog, sn: 'b' },
      ],
      [1],
      'asT<WalletLogEntity> list item 0 left out: "type.value" is not set',
    ],
  ])('leaves out %s from a list answer', (_, type, data, keptIndexes, message) => {
    const list = JsonConvert.convertData(data, type) as object[];
    expect(list).toHaveLength(keptIndexes.length);
    // A kept item with an unset required field would throw on being read here, so this shows that
    // the remaining items are complete.
    expect(() => JSON.stringify(list)).not.toThrow();
    expect(messages()).toContain(message);
    expect(messages().join('\n')).not.toContain(phone);
  });

  it('leaves out an incomplete record of a list field and keeps the rest', () => {
    // The same check applies to a list inside a record: the bad button is dropped while the group
    // is read, and toJson can then write the rest without throwing.
    const group = ButtonGroupEntity.fromJson({
      reset: 1,
      btns: [{ text: 'a', link: 'l' }, { text: phone }, { text: 'c', link: 'm' }],
    });
    expect(ButtonGroupEntity.toJson(group)).toEqual({
      reset: 1,
      btns: [
        { text: 'a', link: 'l' },
        { text: 'c', link: 'm' },
      ],
    });
    expect(messages()).toEqual(['asT<ButtonEntity> list item 1 left out: "link" is not set']);
  });

  it('fails on a list element that is not an object', () => {
    // This check runs outside the try of convertValue, so the error reaches the caller instead of
    // the debug log. The index counts from 0: {} passes and 3 fails.
    expect(() => JsonConvert.convertData([{}, 3], users)).toThrow(
      new TypeError('data element 1 is not a JSON object'),
    );
  });
});
