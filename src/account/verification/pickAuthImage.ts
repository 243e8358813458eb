import { showToast } from '../../lib/feedback';
import { captureFailureText } from '../profile/captureFailureText';
import type { VerificationDeps } from './verificationDeps';

/**
 * One picture for a check: a picker failure shows its message (an unexpected one shows nothing) and
 * no picture shows `noneText`; both give undefined.
 */
export async function pickAuthImage(deps: VerificationDeps, noneText: string): Promise<File | undefined> {
  let file: File | undefined;
  try {
    file = await deps.pickImage();
  } catch (error) {
    const text = captureFailureText(error);
    if (text) showToast(text);
    return undefined;
  }
  if (!file) showToast(noneText);
  return file;
}
