/*
 * Checks that `cacheUserInfo` writes records to the "local_user_map" box under text keys, reading
 * them back through the box itself. Every test starts on an empty store.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../models';
import { openBox } from './box';
import { startBoxStore } from './sessionTestKit';
import { cacheUserInfo } from './userCache';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  startBoxStore();
});

it('keys cached users by their id as text, "null" without one', async () => {
  await cacheUserInfo(UserInfoEntity.create({ id: 42, nickname: '阿明' }));
  await cacheUserInfo(UserInfoEntity.create({ nickname: '无名' }));
  const box = await openBox('local_user_map');
  // The exact key list also shows that the two saves made separate entries.
  expect(box.keys).toEqual(['42', 'null']);
  expect(box.get<UserInfoEntity>('42')?.nickname).toBe('阿明');
  expect(box.get<UserInfoEntity>('null')?.nickname).toBe('无名');
});
