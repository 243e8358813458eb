/*
 * Plays one video inside media-chrome's controls and shows a spinner or an error icon according to
 * the controller's state. The import registers the custom elements that el() then creates by tag
 * name. The controller picks the source from the route arguments before the first render; after
 * mounting, the effect hands it the video element and passes on the element's canplay and error
 * events, which change loading and phase and so redraw the page.
 */
import 'media-chrome';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useRef } from 'react';
import { navigator, useRoute, useRouteController } from '../../lib/navigator';
import { getPlatform } from '../../platform';
import { restoreScreenAfterFullscreen } from '../../platform/screenOrientation';
import { assetUrl, useStatusBarStyle } from '../../views';
import { imageErrorBuilder } from '../../views/profile/ProfileImage';
import { PlayVideoController } from './playVideoController';
import './viewers.css';

/**
 * Speeds separated by spaces, the form in which media-playback-rate-button takes its rates.
 */
export const PLAYBACK_RATES = '0.25 0.5 0.75 1 1.25 1.5 1.75 2';
/** Seconds without a touch before the controls hide. */
const CONTROLS_HIDE_S = 3;

// media-chrome's elements, named for React.
const el = (tag: string, props: Record<string, unknown>, ...children: React.ReactNode[]) =>
  createElement(tag, props, ...children);

/** "/play_video": a looping video with controls, speeds and full screen; a failure shows the error icon. */
const PlayVideoPageView = observer(function PlayVideoPageView() {
  const route = useRoute<unknown>();
  const controller = useRouteController(PlayVideoController, () =>
    new PlayVideoController().initPlayVideoController(route.args),
  );
  const video = useRef<HTMLVideoElement>(null);
  useStatusBarStyle('light');

  useEffect(() => {
    const element = video.current;
    // Without a source no video element is rendered; the controller has then already gone to
    // 'failed' in its init.
    if (!element) return;
    // Lets closePlayVideoController pause this element and unload its source.
    controller.videoController = element;
    const ready = () => controller.onVideoReady();
    const failed = () => controller.onVideoError();
    element.addEventListener('canplay', ready);
    element.addEventListener('error', failed);
    // Browsers refuse sound before a gesture: the video then starts muted.
    element.play().catch(() => {
      // A source that cannot load rejects play() too, so the second rejection is dropped: load
      // failures reach the controller through the 'error' event.
      element.muted = true;
      element.play().catch(() => undefined);
    });
    const leaveFullscreen = () => {
      // The event fires on entering as well as on leaving; fullscreenElement is null only after
      // leaving, so the screen is not restored on the way in.
      if (!document.fullscreenElement) void restoreScreenAfterFullscreen(getPlatform());
    };
    document.addEventListener('fullscreenchange', leaveFullscreen);
    // Detaches the listeners only, which needs the same function objects that were added; stopping
    // playback is left to the controller.
    return () => {
      element.removeEventListener('canplay', ready);
      element.removeEventListener('error', failed);
      document.removeEventListener('fullscreenchange', leaveFullscreen);
    };
  }, [controller]);

  const close = () => navigator.closeRoute(route.id);
  // A plain field, not an observable: it is set once during init, and a later change to it would
  // not redraw the page by itself.
  const source = controller.source;
  return (
    <div className="video-page" data-testid="play-video-page" data-phase={controller.phase}>
      {source !== undefined &&
        el(
          'media-controller',
          { autohide: String(CONTROLS_HIDE_S), style: { opacity: controller.loading ? 0 : 1 } },
          <video
            ref={video}
            slot="media"
            src={source}
            loop
            playsInline
            autoPlay
            preload="auto"
            data-testid="video"
          />,
          el(
            'media-control-bar',
            {},
            el('media-play-button', {}),
            el('media-time-range', {}),
            el('media-time-display', {}),
            el('media-playback-rate-button', { rates: PLAYBACK_RATES, 'data-testid': 'video-rate' }),
            el('media-fullscreen-button', { 'data-testid': 'video-fullscreen' }),
          ),
        )}
      {controller.loading && <div className="video-page__spinner" data-testid="video-spinner" />}
      {controller.phase === 'failed' && (
        <div className="video-page__error" data-testid="video-error">
          {imageErrorBuilder()}
        </div>
      )}
      <button
        type="button"
        className="video-page__close"
        aria-label="关闭"
        data-testid="video-close"
        onClick={close}
      >
        <img src={assetUrl('assets/home/common/close_icon_white_24dp.svg')} width={24} height={24} alt="" />
      </button>
    </div>
  );
});

/** The page as the route table loads it. */
export default function PlayVideoPage() {
  return <PlayVideoPageView />;
}
