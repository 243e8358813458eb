/*
 * Runs the permission check on the doubles of `chatWorld`, then reads back the requests, toasts
 * and pushed pages. The cases follow the check's own order: the id is tested before a request is
 * sent, then the answer's code decides whether the chat goes on. Each refusal here leaves exactly
 * one toast.
 */
import { describe, expect, it } from 'vitest';
import { checkChatPermission, REFUSED_WITHOUT_REASON } from './chatPermission';
import { chatWorld } from './chatTestKit';

describe('checkChatPermission', () => {
  // The id must be digits from end to end. `Number(' 12')` would give 12, so the pattern, not the
  // conversion, stops the padded id.
  it.each(['', 'abc', '12a', 'a12', ' 12'])(
    'refuses the peer id %j without asking the server',
    async (peerId) => {
      const w = chatWorld();
      expect(await checkChatPermission(peerId, w.deps)).toBe(false);
      expect(w.imCheck).not.toHaveBeenCalled();
      expect(w.toasts).toEqual(['用户不存在']);
    },
  );

  // All three answers carry the same text, and 400326 pushes nothing: the code alone decides on
  // the VIP page.
  it.each<[string, { code: string; msg?: string }, string[]]>([
    ['800312', { code: '800312', msg: '请开通会员' }, ['/vip_center']],
    ['400313', { code: '400313', msg: '请开通会员' }, ['/vip_center']],
    ['400326', { code: '400326', msg: '请开通会员' }, []],
  ])('code %s opens the VIP centre: %j', async (_, answer, pushed) => {
    const w = chatWorld();
    w.imCheck.mockResolvedValueOnce(answer);
    expect(await checkChatPermission('100002', w.deps)).toBe(false);
    expect(w.imCheck.mock.calls).toEqual([[100002]]);
    expect(w.pushed.map((p) => p.name)).toEqual(pushed);
    expect(w.toasts).toEqual(['请开通会员']);
  });

  // Trimming serves only to detect a blank or "null" text; a real reason is shown as it came.
  it.each<[string, string | null | undefined, string]>([
    ['blank', '   ', REFUSED_WITHOUT_REASON],
    ['"null" with spaces', ' null ', REFUSED_WITHOUT_REASON],
    ['null', null, REFUSED_WITHOUT_REASON],
    ['a reason', '对方已将你加入黑名单', '对方已将你加入黑名单'],
  ])('a refusal with a %s "msg" toasts %j', async (_, msg, toast) => {
    const w = chatWorld();
    w.imCheck.mockResolvedValueOnce({ code: '400329', msg: msg as string });
    expect(await checkChatPermission('100002', w.deps)).toBe(false);
    expect(w.toasts).toEqual([toast]);
  });

  // The rejection is caught and turned into an answer with code "0", so it takes the plain refusal
  // path and opens no page.
  it('a failed request is a network error, and the chat does not go on', async () => {
    const w = chatWorld();
    w.imCheck.mockRejectedValueOnce(new Error('offline'));
    expect(await checkChatPermission('100002', w.deps)).toBe(false);
    expect(w.toasts).toEqual(['网络错误，请重试']);
    expect(w.pushed).toEqual([]);
  });

  it('passes on "000000" without a word', async () => {
    const w = chatWorld();
    expect(await checkChatPermission('100002', w.deps)).toBe(true);
    expect(w.toasts).toEqual([]);
  });
});
