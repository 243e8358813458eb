import type { UserInfoEntity } from '../../models';
import { AvatarView } from '../AvatarView';
import './userAvatarFrame.css';

/** The small framed avatar (and name) of a collapsed header's bar; nothing while `show` is off. */
export function UserAvatarFrameView({
  user,
  show,
  testId = 'user-avatar-frame',
}: {
  readonly user: UserInfoEntity;
  readonly show: boolean;
  readonly testId?: string;
}) {
  if (!show) return null;
  return (
    <div className="user-avatar-frame" data-testid={testId}>
      <AvatarView
        path={user.avatar ?? ''}
        width={28}
        height={28}
        shape="circle"
        border="1.5px solid #ffb9b9"
      />
      <span className="user-avatar-frame__name">{user.nickname ?? ''}</span>
    </div>
  );
}
