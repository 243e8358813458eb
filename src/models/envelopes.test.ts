/*
 * Fixes the contract of the answer envelopes, both the one with typed data and the one with only a
 * code and a message. Reading is checked first: when data is converted, when it is left absent,
 * and when the whole read fails. The writers follow, with their key order and their nulls, and the
 * last group pins error texts and the exact keys held. Most tests share the two data types built
 * below and a silenced console.debug, which some of them inspect.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import {
  ApiResponse,
  ApiStatusResponse,
  type DataType,
  dataType,
  EnvelopeFormatError,
  isApiSuccess,
  isPlainResponseOk,
  UserInfoEntity,
} from './index';

let debug: MockInstance;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Spying again on a method that is still spied returns the same spy with its old calls, so without
// this restore calls[0] in a later test could belong to an earlier one.
afterEach(() => debug.mockRestore());

const user = dataType.record(UserInfoEntity);
const users = dataType.list(user);

describe('ApiResponse.fromJson', () => {
  it('reads the data of a success answer through the record reader', () => {
    const r = ApiResponse.fromJson({ code: '000000', msg: 'ok', data: { id: '5', nickname: '小雨' } }, user);
    expect(isApiSuccess(r)).toBe(true);
    expect(r.msg).toBe('ok');
    expect(r.data?.id).toBe(5);
    // The answer has no "likeme", so the 2 is the default of the field.
    expect(r.data?.likeme).toBe(2);
  });

  it('ignores the data of any other code', () => {
    // The data would convert to a user, so its absence shows that the code alone decides whether
    // data is read.
    const r = ApiResponse.fromJson({ code: '400325', msg: '需要付费', data: { id: 5 } }, user);
    expect(r).toEqual({ code: '400325', msg: '需要付费' });
    expect(isApiSuccess(r)).toBe(false);
  });

  it.each([
    ['missing', { code: '000000' }],
    ['null', { code: '000000', data: null }],
  ])('gives absent data for %s data, whatever the type', (_, json) => {
    // Integers and text lists fail on data of the wrong kind, so this list shows that missing and
    // null data are settled before any such check.
    const types: DataType<unknown>[] = [dataType.text, dataType.int, dataType.textList, user, users];
    for (const type of types) {
      const r = ApiResponse.fromJson(json, type);
      expect(r.code).toBe('000000');
      expect(r.data).toBeUndefined();
    }
  });

  // A text takes the number 12 as "12", but a text list does not convert its elements: it drops
  // the 1 and the null and keeps the order of the rest.
  it.each<[DataType<unknown>, unknown, unknown]>([
    [dataType.text, 'https://x/1.jpg', 'https://x/1.jpg'],
    [dataType.text, 12, '12'],
    [dataType.int, 3, 3],
    [dataType.textList, ['a', 'b'], ['a', 'b']],
    [dataType.textList, ['a', 1, null, 'b'], ['a', 'b']],
    [users, [], []],
  ])('reads %o data %j as %j', (type, data, expected) => {
    expect(ApiResponse.fromJson({ code: '000000', data }, type).data).toEqual(expected);
  });

  it('leaves an integer data beyond 2^53 absent rather than changing its digits', () => {
    // 2^53 is one more than the largest safe integer. From there on different integers can share
    // one number value, so the digits of an id could change unnoticed.
    const r = ApiResponse.fromJson({ code: '000000', data: 2 ** 53 }, dataType.int);
    expect(r).toEqual({ code: '000000' });
    // The reader logs this case instead of throwing, so the log is the only trace of the dropped
    // value.
    expect(String(debug.mock.calls[0][0])).toMatch(/^asT<int> .*beyond 2\^53/);
  });

  it('reads a list of records element by element', () => {
    const r = ApiResponse.fromJson({ code: '000000', data: [{ id: 1 }, { id: '2' }] }, users);
    expect(r.data?.map((u) => u.id)).toEqual([1, 2]);
  });

  it('leaves data absent when it does not convert', () => {
    // A single record that cannot be read leaves the data absent and logs, while the same mistake
    // inside a list of records fails the whole read, as the table below shows.
    expect(ApiResponse.fromJson({ code: '000000', data: 'x' }, user).data).toBeUndefined();
    expect(debug).toHaveBeenCalled();
  });

  // Rows without a third element use the user type, which the callback sets as its default.
  it.each<[string, unknown, DataType<unknown>?]>([
    ['only msg', { msg: 'x' }],
    ['a null code', { code: null, data: {} }],
    ['not an object', 'oops'],
    ['an int data that is text', { code: '000000', data: '3' }, dataType.int],
    ['a text list that is no list', { code: '000000', data: 'a' }, dataType.textList],
    ['a list element that is no object', { code: '000000', data: [{}, 1] }, users],
  ])('fails for %s', (_, json, type = user) => {
    expect(() => ApiResponse.fromJson(json, type)).toThrow();
  });

  it('reads a code of another type in its text form', () => {
    // The code becomes "0", which is still not the success code "000000".
    expect(ApiResponse.fromJson({ code: 0 }, dataType.text).code).toBe('0');
  });
});

describe('writers', () => {
  it('writes data, code, msg in this order, whatever the order of the answer', () => {
    // The answer puts "msg" first so that the order checked below can only come from the writer.
    const r = ApiResponse.fromJson({ msg: 'ok', code: '000000', data: { nickname: 'a' } }, user);
    const json = ApiResponse.toJson(r, user);
    expect(Object.keys(json)).toEqual(['data', 'code', 'msg']);
    expect((json.data as Record<string, unknown>).nickname).toBe('a');
    // Only "nickname" was sent, yet all 27 keys of the user record are written.
    expect(Object.keys(json.data as object)).toHaveLength(27);
  });

  it('writes absent data and msg as null', () => {
    expect(ApiResponse.toJson({ code: '1' }, dataType.text)).toEqual({ data: null, code: '1', msg: null });
    expect(ApiStatusResponse.toJson(ApiStatusResponse.of('0'))).toEqual({ code: '0', msg: null });
  });

  it('refuses to write an envelope without a code', () => {
    // The cast gets an object without a code past the type checker, so the check at run time is
    // what gets tested.
    expect(() => ApiStatusResponse.toJson({} as ApiStatusResponse)).toThrow(EnvelopeFormatError);
  });
});

describe('ApiStatusResponse', () => {
  it('reads code and msg and fails without code', () => {
    expect(ApiStatusResponse.fromJson({ code: '000000', msg: '成功', data: 1 })).toEqual({
      code: '000000',
      msg: '成功',
    });
    expect(() => ApiStatusResponse.fromJson({ msg: 'x' })).toThrow(EnvelopeFormatError);
  });

  it('can stand for a request that failed before any answer', () => {
    expect(ApiStatusResponse.of('0', '网络错误，请重试')).toEqual({ code: '0', msg: '网络错误，请重试' });
  });

  // The code must match exactly: a space before or after it is not trimmed and makes the answer a
  // failure.
  it.each([
    ['000000', true],
    ['000001', false],
    [' 000000', false],
    ['000000 ', false],
  ])('isPlainResponseOk(%j) is %j', (code, ok) => {
    expect(isPlainResponseOk(ApiStatusResponse.of(code))).toBe(ok);
  });
});

describe('envelope details', () => {
  // A fraction such as 1.5 is an error here, unlike an integer that is too large, which is only
  // left absent.
  it.each<[string, unknown, DataType<unknown>, string]>([
    ['no code', { msg: 'x' }, user, 'answer without "code"'],
    ['an int data with a fraction', { code: '000000', data: 1.5 }, dataType.int, '"data" is not an integer'],
    ['an int data that is text', { code: '000000', data: '3' }, dataType.int, '"data" is not an integer'],
    ['a text list that is no list', { code: '000000', data: 'a' }, dataType.textList, '"data" is not a list'],
  ])('names what is wrong with %s', (_, json, type, message) => {
    // Catching the error by hand lets one test check its class, name and message. If nothing is
    // thrown, the result is undefined and the class check fails.
    const error = (() => {
      try {
        ApiResponse.fromJson(json, type);
      } catch (thrown) {
        return thrown as Error;
      }
    })();
    expect(error).toBeInstanceOf(EnvelopeFormatError);
    expect([error?.name, error?.message]).toEqual(['EnvelopeFormatError', message]);
  });

  it('holds no "msg" or "data" key for what the answer lacks', () => {
    // Object.keys is needed because toEqual treats a key holding undefined like a missing one, so
    // the tests above would not notice it.
    expect(Object.keys(ApiResponse.fromJson({ code: '000000', data: 2 ** 53 }, dataType.int))).toEqual([
      'code',
    ]);
    expect(Object.keys(ApiStatusResponse.fromJson({ code: '1' }))).toEqual(['code']);
    expect(Object.keys(ApiStatusResponse.of('0'))).toEqual(['code']);
  });

  it('refuses to write a code that is not a text', () => {
    // The writer is stricter than the reader: reading turns the number 0 into "0", but writing
    // refuses it.
    expect(() => ApiStatusResponse.toJson({ code: 0 } as never)).toThrow('envelope without "code"');
  });

  it.each<[string, DataType<unknown>, unknown, unknown]>([
    ['null data', user, null, null],
    ['text data', dataType.text, 'x', 'x'],
    ['a text list', dataType.textList, ['a'], ['a']],
  ])('writes %s as it is', (_, type, data, written) => {
    expect(ApiResponse.toJson({ code: '000000', data }, type).data).toEqual(written);
  });

  it('writes a list of records record by record, with every key', () => {
    const data = [UserInfoEntity.create({ id: 1 }), UserInfoEntity.create({ id: 2 })];
    const written = ApiResponse.toJson({ code: '000000', data }, users).data as Record<string, unknown>[];
    expect(written.map((u) => u.id)).toEqual([1, 2]);
    // Only "id" was set, so the count shows that list elements are written as fully as a single
    // record.
    expect(Object.keys(written[0])).toHaveLength(27);
  });
});
