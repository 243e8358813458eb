import { prepareImage } from './prepareImage';

/** Chat pictures and captured avatars: small and quick to send, but never below 1920 x 1080. */
const CHAT = { quality: 10, minSize: [1920, 1080], attempts: 5 } as const;

/** The picture to send in a chat or as a captured avatar. */
export function compressImageIfLarge(file: File): Promise<File> {
  return prepareImage(file, CHAT);
}
