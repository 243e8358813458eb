/*
 * Leads the user through three steps: pick a photo, record a clip, read the review notice. The
 * controller owns the step number, the photos and the upload flag; the views call its methods and
 * follow these values as MobX observers. The step number drives both the indicator in the bar and
 * the sideways shift of a strip that holds all three steps at once. The route is closed by its id
 * with a result, either by the controller's callback or by the button of the last step.
 */
import { ProgressBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { navigator, useRoute, useRouteController, useWillPop } from '../../lib/navigator';
import { assetUrl } from '../../views/assetUrl';
import { BackButtonView } from '../../views/BackButtonView';
import { PageBodyWrapper } from '../../views/PageBodyWrapper';
import { RealAuthStepsController } from './realAuthStepsController';
import { appVerificationDeps } from './verificationDeps';
import './verification.css';
import { useObjectUrl } from '../../views/useObjectUrl';

const VIOLET = '#A18FFF';
const GREY = '#D8D8D8';
/**
 * The index in this list is the step number, so the order must match the order of the pages in the
 * strip below.
 */
const LABELS = ['上传照片', '录制视频', '提交审核'] as const;
const HINT = '请上传一张本人五官清晰的正脸照片\n认证成功后照片将自动上传相册';

/** Three dots joined by two lines, violet up to the current step. */
export function RealAuthStepIndicator({ step }: { step: number }) {
  // The current step counts as reached: with step 1, dots 0 and 1 are violet and dot 2 is grey.
  // The labels under the dots use the same comparison.
  const dot = (i: number) => (i <= step ? VIOLET : GREY);
  const line = (i: number) =>
    i < step ? `linear-gradient(90deg, ${VIOLET}, ${VIOLET})` : `linear-gradient(90deg, ${GREY}, ${GREY})`;
  return (
    <div className="auth-steps" data-testid="auth-step-indicator" data-step={step}>
      <div className="auth-steps__row">
        {[0, 1, 2].map((i) => (
          <span key={i} className="auth-steps__group">
            {i > 0 && <span className="auth-steps__line" style={{ background: line(i) }} />}
            <span
              className="auth-steps__dot"
              data-testid={`auth-step-dot-${i}`}
              style={{ background: dot(i) }}
            />
          </span>
        ))}
      </div>
      <div className="auth-steps__labels">
        {LABELS.map((label, i) => (
          <span key={label} style={{ color: i <= step ? '#333333' : '#999999' }}>
            {label}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * The photo and the button's look come straight from the controller, so a pick shows up here
 * without any local state.
 */
const PhotoStep = observer(function PhotoStep({ controller }: { controller: RealAuthStepsController }) {
  // Just the first photo is previewed. With an empty list the index gives undefined, so there is
  // no URL and the placeholder is shown at full opacity.
  const url = useObjectUrl(controller.authPhotos[0]);
  // This changes only the look of the next button. It is not disabled, so a tap still reaches
  // nextFromPhoto with an empty list, and the check for a missing photo belongs in the controller.
  const empty = controller.authPhotos.length === 0;
  return (
    <div className="auth-step">
      <div className="auth-step__middle">
        <h2 className="auth-step__title">上传照片</h2>
        <button
          type="button"
          className="auth-step__photo"
          data-testid="real-auth-photo"
          onClick={() => void controller.pickAuthPhoto()}
        >
          {url && <img className="auth-step__picture" src={url} alt="认证照片" />}
          <span className="auth-step__placeholder" style={{ opacity: url ? 0 : 1 }}>
            <img src={assetUrl('assets/home/mine/auth/camera_icon_42dp.svg')} alt="" width={42} height={42} />
            点击上传照片
          </span>
        </button>
        <p className="auth-step__hint">{HINT}</p>
      </div>
      <button
        type="button"
        className={`verification-button verification-button--violet${empty ? ' is-veiled' : ''}`}
        data-testid="real-auth-next"
        onClick={() => controller.nextFromPhoto()}
      >
        下一步
      </button>
    </div>
  );
});

/**
 * While the controller reports an upload, the record button is replaced by the progress display,
 * so a second recording cannot be started from here. The bar stands at a fixed 60 percent and does
 * not measure the upload.
 */
const VideoStep = observer(function VideoStep({ controller }: { controller: RealAuthStepsController }) {
  return (
    <div className="auth-step">
      <div className="auth-step__middle">
        <h2 className="auth-step__title">录制视频</h2>
        <img className="auth-step__video-art" src={assetUrl('assets/home/mine/auth/video_bg.svg')} alt="" />
        <p className="auth-step__hint">{HINT}</p>
      </div>
      {controller.uploading ? (
        <div className="auth-step__uploading" data-testid="real-auth-uploading">
          <ProgressBar percent={60} style={{ '--fill-color': VIOLET, '--track-width': '3px' }} />
          <span>正在上传</span>
        </div>
      ) : (
        <button
          type="button"
          className="verification-button verification-button--violet"
          data-testid="real-auth-record"
          onClick={() => void controller.recordAndSubmit()}
        >
          开始录制视频
        </button>
      )}
    </div>
  );
});

/**
 * Needs no controller and no observer: the text is fixed, and the one action is passed in by the
 * page.
 */
function ReviewStep({ onDone }: { onDone: () => void }) {
  return (
    <div className="auth-step auth-step--review">
      <div className="auth-step__middle">
        <img
          src={assetUrl('assets/home/mine/auth/submit_check_icon_144dp.svg')}
          alt=""
          width={144}
          height={144}
        />
        <h2 className="auth-step__title">审核中</h2>
        <p className="auth-step__hint">
          {
            '为了保证平台上的用户资料真实性，平台将严格把\n控资料审核过程，识别资料将由AI审核和人工审核\n同时进行审核，请耐心等待审核结果'
          }
        </p>
        <button
          type="button"
          className="verification-button verification-button--violet auth-step__done"
          data-testid="real-auth-done"
          onClick={onDone}
        >
          知道啦
        </button>
      </div>
    </div>
  );
}

/** "/real_auth": a face photo, a 5-second clip, then the review notice; the user cannot swipe. */
export default function RealAuthStepsPage() {
  // The id of this route is captured by both close callbacks, so they name this very page instead
  // of whatever is on top at that moment.
  const route = useRoute();
  // The controller gets a callback instead of the navigator, and it decides which result the route
  // closes with. The button of the review step bypasses it and closes with true.
  const controller = useRouteController(
    RealAuthStepsController,
    () =>
      new RealAuthStepsController(appVerificationDeps(), (result) => navigator.closeRoute(route.id, result)),
  );
  // The controller decides what a back press does, since the answer can depend on the state it
  // holds. The handler's return value is passed through as it is.
  useWillPop(() => controller.onRealAuthBackPressed());
  return <RealAuthStepsBody controller={controller} close={() => navigator.closeRoute(route.id, true)} />;
}

/**
 * Split from the page so that reading controller.step happens inside an observer. The page
 * component is not one and would not re-render when the step changes. All three steps stay
 * mounted, and the strip is moved by -100% of its own width per step: 0% shows the photo, -100%
 * the video, -200% the review.
 */
const RealAuthStepsBody = observer(function RealAuthStepsBody({
  controller,
  close,
}: {
  /**
   * Created by the page and shared by the bar and the steps, so they agree on the current step.
   */
  controller: RealAuthStepsController;
  close: () => void;
}) {
  return (
    <div className="real-auth" data-testid="real-auth-page">
      <div className="real-auth__bar">
        <BackButtonView />
        <RealAuthStepIndicator step={controller.step} />
        <span className="real-auth__bar-end" />
      </div>
      <div className="real-auth__viewport">
        <div className="real-auth__pages" style={{ transform: `translateX(${-100 * controller.step}%)` }}>
          <PageBodyWrapper>
            <PhotoStep controller={controller} />
          </PageBodyWrapper>
          <PageBodyWrapper>
            <VideoStep controller={controller} />
          </PageBodyWrapper>
          <PageBodyWrapper>
            <ReviewStep onDone={close} />
          </PageBodyWrapper>
        </div>
      </div>
    </div>
  );
});
