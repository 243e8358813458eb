import { describe, expect, it, vi } from 'vitest';
import { ApiStatusResponse, RecommendUserRequest, SlideResultEntity, UserInfoEntity } from '../models';
import {
  type ApiServiceClass,
  ContentApiService,
  expectServiceCall,
  UserApiService,
  WalletApiService,
} from '../net/testing/serviceCalls';
import { CategoryUsersLogic } from './category/categoryUsersLogic';
import { defaultContactListDeps } from './contacts/contactListLogic';
import { FollowToggler } from './followToggler';
import { takeFirstDeckPage } from './index/firstDeckPage';
import { defaultIndexTabDeps } from './index/indexTabLogic';
import { defaultContactUnlockDeps } from './userDetail/contactUnlockLogic';
import { defaultUserDetailDeps } from './userDetail/userDetailLogic';

type Api = Record<string, (...args: never[]) => Promise<unknown>>;
const calls = (api: object, services: Record<string, ApiServiceClass>) =>
  Object.entries(services).map(([method, Service]) => [method, Service, api as Api] as const);

describe('each request of the discovery pages reaches its endpoint', () => {
  it.each([
    ...calls(defaultContactListDeps, {
      fetchFollowing: UserApiService,
      fetchFans: UserApiService,
      fetchVisitors: UserApiService,
    }),
    ...calls(
      defaultUserDetailDeps(() => {}),
      { fetchUserInfo: UserApiService, fetchUserStat: UserApiService, fetchUserMoments: ContentApiService },
    ),
    ...calls(defaultContactUnlockDeps, {
      fetchContact: UserApiService,
      buyContact: WalletApiService,
      fetchWallet: WalletApiService,
    }),
    ...calls(defaultIndexTabDeps(), { slideUser: ContentApiService }),
  ])('%s', async (method, Service, api) => {
    await expectServiceCall(Service, method, api[method]);
  });

  it('the shared follow toggler likes and unfollows through the content and user services', async () => {
    const slide = vi
      .spyOn(ContentApiService.prototype, 'slideUser')
      .mockResolvedValue({ code: '000000', data: SlideResultEntity.create({ type: 4 }) });
    const unfollow = vi
      .spyOn(UserApiService.prototype, 'unfollowUser')
      .mockResolvedValue(ApiStatusResponse.of('000000'));
    const toggler = new FollowToggler();
    const user = UserInfoEntity.create({ id: 5, liked: 2 });
    await toggler.toggle(user);
    await toggler.toggle(user);
    expect(slide.mock.calls).toEqual([[expect.objectContaining({ type: 2, id: 5 })]]);
    expect(unfollow.mock.calls).toEqual([[expect.objectContaining({ id: 5 })]]);
  });

  it('the category page searches by its text, and the deck asks its first page, through the content service', async () => {
    const search = vi
      .spyOn(ContentApiService.prototype, 'searchUsersByTags')
      .mockResolvedValue({ code: '000000', data: [] });
    const deck = vi
      .spyOn(ContentApiService.prototype, 'fetchRecommendedUsers')
      .mockResolvedValue({ code: '000000', data: [] });
    new CategoryUsersLogic('高颜值');
    const request = RecommendUserRequest.create({ limit: 20, latest: 'latest', source: 1 });
    await takeFirstDeckPage(request);
    expect(search.mock.calls).toEqual([
      [expect.objectContaining({ text: '高颜值', latest: 'latest', limit: 20 })],
    ]);
    expect(deck.mock.calls).toEqual([[request]]);
  });
});
