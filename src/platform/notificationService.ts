import { errorText } from '../lib/errorText';
import type { LocalNotificationSetup, LocalNotifications } from './localNotifications';
import { getPlatform, type Platform } from './platform';
import type { SoundPool } from './soundPool';

export const BELL_ASSET = 'assets/sounds/bell.m4a';

/** Android's default small icon; iOS asks for the permission later, when the user turns notices on. */
const NOTIFICATION_SETUP: LocalNotificationSetup = {
  androidSmallIcon: 'app_icon',
  requestPermissionAtSetup: false,
};

/** The app-wide bell and local-notification service, registered at start-up and found by type. */
export class NotificationService {
  /** The pool's id of the bell; unset until the sound has loaded (and for good if it fails to). */
  bellSoundId: number | undefined;
  readonly soundPool: SoundPool;
  /** The one handle of the local notifications, shared by every user of the service. */
  readonly localNotifications: LocalNotifications;

  constructor(platform: Platform = getPlatform()) {
    this.soundPool = platform.sound.createPool({ streamType: 'notification', maxStreams: 1 });
    this.localNotifications = platform.localNotifications;
  }

  /** Starts loading the bell and setting up the notifications; waits for neither. */
  initNotificationService(): this {
    this.soundPool.load(BELL_ASSET).then(
      (id) => {
        this.bellSoundId = id;
      },
      (error: unknown) => console.debug('NOTIFY[bell not loaded]', errorText(error)),
    );
    this.localNotifications
      .initialize(NOTIFICATION_SETUP)
      .catch((error: unknown) => console.debug('NOTIFY[local notifications not set up]', errorText(error)));
    return this;
  }

  /** Plays the bell once it has loaded; before that there is nothing to play. */
  async playBell(): Promise<void> {
    if (this.bellSoundId !== undefined) await this.soundPool.play(this.bellSoundId);
  }
}
