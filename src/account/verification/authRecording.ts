import { navigator } from '../../lib/navigator';
import { services } from '../../lib/services';
import { type AuthRecordArgs, AuthRecordController } from './authRecordController';

/** Closes dialogs and sheets on top until a page is on top. */
export function closeOpenDialogs(): void {
  while (navigator.isOverlayOpen) {
    if (!navigator.pop()) break;
  }
}

/** Opens the recording page; `onRecorded` gets the clip. Resolves once the page has closed. */
export async function openAuthRecording(onRecorded: (clip: File) => void): Promise<void> {
  const args: AuthRecordArgs = { onRecorded };
  await navigator.push('/auth_record', args);
}

/**
 * Closes the open dialogs and, while it is open, the recording page: by its own route, so a second
 * close never leaves the page below.
 */
export function closeAuthRecording(): void {
  closeOpenDialogs();
  const recording = services.tryFind(AuthRecordController);
  if (recording) navigator.closeRoute(recording.routeId);
}
