import { prepareImage } from './prepareImage';

/** Chat pictures and captured avatars: small and quick to send. */
const CHAT = { quality: 10, maxBox: [1920, 1080], maxIteration: 5 } as const;

/** The picture to send in a chat or as a captured avatar. */
export function compressImageIfLarge(file: File): Promise<File> {
  return prepareImage(file, CHAT);
}
