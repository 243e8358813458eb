import type { ImCustomMessageInput, ImImageInput, ImVideoInput } from './ImSdk';
import { ImElemType, type ImMessage, ImMessageStatus } from './imTypes';

/** The content of a new message of each kind, as every SDK shows it before it is sent. */
export const outgoingContent = {
  text: (text: string): Partial<ImMessage> => ({ elemType: ImElemType.text, textElem: { text } }),
  custom: (input: ImCustomMessageInput): Partial<ImMessage> => ({
    elemType: ImElemType.custom,
    customElem: { ...input },
  }),
  image: (input: ImImageInput): Partial<ImMessage> => ({
    elemType: ImElemType.image,
    imageElem: { url: input.imagePath },
  }),
  video: (input: ImVideoInput): Partial<ImMessage> => ({
    elemType: ImElemType.video,
    videoElem: { videoUrl: input.videoFilePath, snapshotUrl: input.snapshotPath, duration: input.duration },
  }),
};

/** A created message: own, read, still sending, stamped now; its receiver is set when it is sent. */
export function outgoingMessage(
  msgID: string,
  sender: string | undefined,
  content: Partial<ImMessage>,
): ImMessage {
  return {
    msgID,
    sender: sender ?? '',
    userID: '',
    elemType: ImElemType.text,
    timestamp: Math.floor(Date.now() / 1000),
    isSelf: true,
    isRead: true,
    status: ImMessageStatus.sending,
    ...content,
  };
}
