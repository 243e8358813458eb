/*
 * Lets a user pick a portrait picture and start the face check on it. The route arguments go into
 * the controller, which turns missing ones into defaults, and the page reads them back from there.
 * The chosen picture lives in the controller, so the tile and the change button both call the same
 * pick method, and the tile alone redraws when the picture changes. Whether the page may be left
 * is one flag, used for both the header and the back handling.
 */
import { observer } from 'mobx-react-lite';
import { useRoute, useRouteController, useWillPop } from '../../lib/navigator';
import { assetUrl } from '../../views/assetUrl';
import { PageHeaderView } from '../../views/PageHeaderView';
import { type AvatarAuthArgs, AvatarAuthController } from './avatarAuthController';
import { appVerificationDeps } from './verificationDeps';
import './verification.css';
import { useObjectUrl } from '../../views/useObjectUrl';

/**
 * This is the observer, not the page around it: the avatar is read here, so a new pick re-renders
 * just the tile.
 */
const AvatarTile = observer(function AvatarTile({ controller }: { controller: AvatarAuthController }) {
  // An avatar the controller does not count as usable, such as a file named "null", gives no URL,
  // and the tile falls back to its empty look.
  const url = useObjectUrl(controller.hasAuthAvatar ? controller.authAvatar : undefined);
  return (
    <button
      type="button"
      className={`avatar-auth__tile${url ? '' : ' avatar-auth__tile--empty'}`}
      data-testid="avatar-auth-tile"
      onClick={() => void controller.pickAuthAvatar()}
    >
      {url ? (
        <>
          <img className="avatar-auth__picture" src={url} alt="认证头像" />
          <span className="avatar-auth__strip">认证有次数限制，请上传合规的头像</span>
        </>
      ) : (
        <>
          <img src={assetUrl('assets/home/mine/auth/camera_icon_48dp.svg')} alt="" width={48} height={48} />
          <span>上传头像</span>
        </>
      )}
    </button>
  );
});

/** "/new_auth": choose the avatar, then film the face for the check. */
export default function AvatarAuthPage() {
  // Partial and possibly undefined, because the route can be opened with no arguments; canGoBack
  // then reads as false.
  const route = useRoute<Partial<AvatarAuthArgs> | undefined>();
  const controller = useRouteController(
    AvatarAuthController,
    () => new AvatarAuthController(route.args, appVerificationDeps()),
  );
  // Taken from the controller, not from route.args, so that the default is already applied. When
  // false, the header gets an empty span as its leading element and the handler below answers
  // false, so the two must keep using the same value.
  const { canGoBack } = controller.authArgs;
  useWillPop(() => canGoBack);
  return (
    <div className="avatar-auth" data-testid="avatar-auth-page">
      <img className="avatar-auth__art" src={assetUrl('assets/home/find/find_header_bg.webp')} alt="" />
      <PageHeaderView leading={canGoBack ? undefined : <span className="avatar-auth__no-back" />} />
      <div className="avatar-auth__body">
        <h1 className="avatar-auth__title">完成真人认证</h1>
        <p className="avatar-auth__line">增加曝光量和吸引更多的用户关注</p>
        <AvatarTile controller={controller} />
        <p className="avatar-auth__note">
          认证通过后，认证所用的头像将用作默认头像。
          <br />
          此后若更换头像需再次进行真人认证。
        </p>
        <button
          type="button"
          className="verification-button verification-button--pink avatar-auth__start"
          data-testid="avatar-auth-start"
          onClick={() => controller.startAvatarVerification()}
        >
          开始认证
        </button>
        <button
          type="button"
          className="verification-button verification-button--white"
          data-testid="avatar-auth-change"
          onClick={() => void controller.pickAuthAvatar()}
        >
          更换头像
        </button>
      </div>
    </div>
  );
}
