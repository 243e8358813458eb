import { makeObservable, observable, runInAction } from 'mobx';
import { isLoadableAddress } from '../../lib/isLoadableAddress';
import { settings } from '../../lib/settings';
import { isOwnLocalFile } from '../../platform/ownLocalFiles';
import { appState } from '../../store/appState';
import { isPlayVideoArguments } from '../../views/playVideoArguments';
import { showVideoErrorSnackbar } from '../../views/showVideoErrorSnackbar';
import { currentOs, type DeviceOs } from './viewerArguments';

/** The video's source for the player, or undefined when it may not be played. */
export function videoSource(url: string, isLocal: boolean, os: DeviceOs = currentOs()): string | undefined {
  if (!isLocal) return isLoadableAddress(url) ? url : undefined;
  if (!isOwnLocalFile(url)) return undefined;
  // A device path goes through the web view's file bridge; a browser's own file is an object URL.
  if (os === 'web') return url;
  const bridge = (globalThis as { Capacitor?: { convertFileSrc?: (p: string) => string } }).Capacitor;
  return bridge?.convertFileSrc ? bridge.convertFileSrc(url) : url;
}

export type VideoPhase = 'loading' | 'ready' | 'failed';

/** "/play_video": the source, and the spinner until the video can play; a failure ends it. */
export class PlayVideoController {
  videoUrl = '';
  isLocal = false;
  loading = true;
  phase: VideoPhase = 'loading';
  /** The player element once mounted; released on close. */
  videoController: HTMLVideoElement | undefined;
  private closed = false;

  constructor(private readonly appName: () => string = () => appState.appInfo?.appName ?? settings.appName) {
    makeObservable(this, {
      videoUrl: observable,
      isLocal: observable,
      loading: observable,
      phase: observable,
    });
  }

  /** The source of the player; undefined means the error display. */
  source: string | undefined;

  initPlayVideoController(args: unknown): this {
    let url = '';
    let local = false;
    if (isPlayVideoArguments(args)) {
      url = args.path;
      local = args.isLocal === true;
    } else if (args !== null && typeof args === 'object') {
      const video = (args as { video?: unknown }).video;
      url = typeof video === 'string' ? video : '';
    }
    this.source = videoSource(url, local);
    runInAction(() => {
      this.videoUrl = url;
      this.isLocal = local;
    });
    if (this.source === undefined) this.onVideoError();
    return this;
  }

  /** The player reports it can play: the spinner gives way to it. */
  onVideoReady(): void {
    if (this.closed) return;
    runInAction(() => {
      this.loading = false;
      this.phase = 'ready';
    });
  }

  /** Any failure, also after the player was built: snackbar, error icon, no spinner. */
  onVideoError(): void {
    if (this.closed || this.phase === 'failed') return;
    runInAction(() => {
      this.loading = false;
      this.phase = 'failed';
    });
    showVideoErrorSnackbar(this.appName());
  }

  closePlayVideoController(): void {
    this.closed = true;
    const video = this.videoController;
    this.videoController = undefined;
    if (video) {
      video.pause();
      video.removeAttribute('src');
      video.load();
    }
  }

  dispose(): void {
    this.closePlayVideoController();
  }
}
