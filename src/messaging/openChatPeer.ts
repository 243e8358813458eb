/**
 * The peer of the chat page on screen. The chat controllers register themselves under this type, so
 * the message notices can leave out the banner of the open chat without knowing the chat pages.
 */
export abstract class OpenChatPeer {
  /** The peer's IM user id. */
  abstract readonly peerId: string;
}
