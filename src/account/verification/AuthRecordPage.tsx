/*
 * Shows the camera page for the face recording and leaves the recording itself to a controller
 * tied to the route. The page subscribes to the controller, starts it after mounting and shows a
 * spinner until the camera is initialised. Then the video element and scan overlay appear and the
 * session's preview is attached to that element.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { navigator, useRoute, useRouteController } from '../../lib/navigator';
import { getPlatform } from '../../platform/platform';
import { assetUrl } from '../../views/assetUrl';
import { showAuthProgressDialog } from './AuthProgressDialog';
import { type AuthRecordArgs, AuthRecordController } from './authRecordController';
import { closeAuthRecording } from './authRecording';
import { FaceScanOverlay } from './FaceScanOverlay';
import './verification.css';

const CLOSE_ICON = 'assets/home/common/close_icon_white_24dp.svg';
const MASK = 'assets/home/mine/auth/record_bg.svg';

/** "/auth_record": the front camera films the face for about 3 seconds. */
export default function AuthRecordPage() {
  const route = useRoute<AuthRecordArgs | undefined>();
  const controller = useRouteController(
    AuthRecordController,
    () =>
      new AuthRecordController(route.id, route.args, getPlatform().cameraRecorder, {
        showProgress: showAuthProgressDialog,
        closeRecording: closeAuthRecording,
      }),
  );
  // The returned snapshot is not used; the subscription is there to render again on a change, and
  // the values are read from the controller itself.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Whatever start returns is handed to React as the effect's cleanup.
  useEffect(() => controller.start(), [controller]);
  const video = useRef<HTMLVideoElement>(null);
  const ready = controller.isInitialised;
  // The video element exists only once ready is true, so the effect depends on it. React fills the
  // ref before running effects; an effect run on mount alone would find it null and never attach
  // the preview.
  useEffect(() => {
    if (ready && video.current) controller.session?.attachPreview(video.current);
  }, [ready, controller]);
  return (
    <div className="auth-record" data-testid="auth-record-page">
      <div className="auth-record__camera">
        {ready && (
          <>
            <video
              ref={video}
              className="auth-record__preview"
              data-testid="auth-record-preview"
              muted
              playsInline
            />
            <FaceScanOverlay />
          </>
        )}
      </div>
      <div className="auth-record__mask">
        {ready ? (
          <img className="auth-record__mask-art" src={assetUrl(MASK)} alt="" />
        ) : (
          <SpinLoading color="#FFB9B9" style={{ '--size': '40px' }} data-testid="auth-record-spinner" />
        )}
      </div>
      <div className="auth-record__top">
        <div className="auth-record__bar">
          <button
            type="button"
            className="auth-record__close"
            aria-label="关闭"
            data-testid="auth-record-close"
            onClick={() => navigator.closeRoute(route.id)}
          >
            <img src={assetUrl(CLOSE_ICON)} alt="" width={24} height={24} />
          </button>
        </div>
        <p className="auth-record__hint">认证过程中保持正对脸部，请勿晃动手机</p>
      </div>
    </div>
  );
}
