import { LocalNotifications as CapLocalNotifications } from '@capacitor/local-notifications';

export interface LocalNotificationSetup {
  /** Android: the drawable used as the default small icon. */
  readonly androidSmallIcon: string;
  /** iOS: whether to ask for the notification permission while setting up. */
  readonly requestPermissionAtSetup: boolean;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** A sound file name of the native project; the platform's default sound when absent. */
  readonly sound?: string;
  /** A JSON text handed back when the notification is opened. */
  readonly payload?: string;
  /** Android: the channel, created when missing (id, name and description). */
  readonly channel?: { readonly id: string; readonly name: string; readonly description: string };
  /** A picture shown beside the text: a file path on a device, an address in a browser. */
  readonly largeIcon?: string;
}

export interface LocalNotifications {
  /** Prepares the facility; registers no tap handler and no categories. */
  initialize(setup: LocalNotificationSetup): Promise<void>;
  /** Asks for the notification permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Posts a notification now; fails with a readable message when it cannot be shown. */
  show(notification: LocalNotification): Promise<void>;
}

/**
 * `@capacitor/local-notifications`. The iOS foreground presentation (alert, sound, badge) is a
 * setting of the native project (capacitor.config.ts), not a call.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private smallIcon: string | undefined;
  private readonly channels = new Set<string>();

  async initialize(setup: LocalNotificationSetup): Promise<void> {
    this.smallIcon = setup.androidSmallIcon;
    if (setup.requestPermissionAtSetup) await this.requestPermission();
  }

  async requestPermission(): Promise<boolean> {
    return (await CapLocalNotifications.requestPermissions()).display === 'granted';
  }

  async show(notification: LocalNotification): Promise<void> {
    const channel = notification.channel;
    if (channel && !this.channels.has(channel.id)) {
      // Creating an existing channel keeps it as it is, so a repeat after a restart is harmless.
      await CapLocalNotifications.createChannel({ ...channel, sound: notification.sound });
      this.channels.add(channel.id);
    }
    // The plugin takes only bundled drawables as the large icon, never a downloaded file, so the
    // sender's avatar file is not passed on.
    await CapLocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          sound: notification.sound,
          smallIcon: this.smallIcon,
          channelId: channel?.id,
          extra: notification.payload === undefined ? undefined : { payload: notification.payload },
        },
      ],
    });
  }
}

/** The browser's Notification API. Setting up never prompts: browsers only allow that on a tap. */
export class WebLocalNotifications implements LocalNotifications {
  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('当前浏览器不支持系统通知');
    if (Notification.permission !== 'granted') throw new Error('未开启通知权限');
    new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      data: notification.payload,
      icon: notification.largeIcon,
    });
  }
}
