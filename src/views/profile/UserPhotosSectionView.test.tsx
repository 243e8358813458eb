import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { navigator } from '../../lib/navigator';
import { UserInfoEntity, UserPhotoEntity } from '../../models';
import { SessionStore } from '../../store/sessionStore';
import { UserPhotosSectionView } from './UserInfoSectionView';

vi.mock('../../store/sessionPredicates', async (original) => ({
  ...(await original<typeof import('../../store/sessionPredicates')>()),
  isPhotoSwitchOn: () => true,
}));

afterEach(() => {
  SessionStore.instance.currentUser = UserInfoEntity.create();
});

const viewer = (vipKey: number) =>
  UserInfoEntity.fromJson({ id: 7, nickname: '我', vip: { state: { key: vipKey } } } as never);

it('a private photo opens by the membership at the tap: bought above the page, it opens without a redraw', () => {
  const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined as never);
  SessionStore.instance.currentUser = viewer(0);
  const owner = UserInfoEntity.fromJson({ id: 9, nickname: '她' } as never);
  const photos = Array.from({ length: 6 }, (_, i) =>
    UserPhotoEntity.fromJson({ url: `p${i}.jpg`, rights: 2 } as never),
  );
  render(<UserPhotosSectionView photos={photos} user={owner} />);

  fireEvent.click(screen.getAllByTestId('profile-photo')[1]);
  fireEvent.click(screen.getByTestId('profile-photos-more'));
  expect(push.mock.calls.map((call) => call[0])).toEqual(['/vip_center', '/vip_center']);

  SessionStore.instance.currentUser = viewer(2);
  fireEvent.click(screen.getAllByTestId('profile-photo')[1]);
  fireEvent.click(screen.getByTestId('profile-photos-more'));
  expect(push.mock.calls.slice(2).map((call) => call[0])).toEqual(['/album_detail?index=1', '/album_detail']);
});
