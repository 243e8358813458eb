/*
 * Runs two start-up steps strictly in turn: if reading the flag fails, the call rejects before a
 * notification service is created.
 */
import { services } from '../../lib/services';
import { NotificationService } from '../../platform';
import { loadFirstLaunchFlag } from './loadFirstLaunchFlag';

/** The first-launch flag, then the app-wide `NotificationService`. */
export async function registerAppServices(): Promise<void> {
  await loadFirstLaunchFlag();
  await services.putAsync(NotificationService, async () =>
    new NotificationService().initNotificationService(),
  );
}
