/**
 * The peer of a chat page. The chat controllers are of this type, so the message notices can leave
 * out the banner of the open chat without knowing the chat pages.
 */
export abstract class OpenChatPeer {
  /** The peer's IM user id. */
  abstract readonly peerId: string;
}

// The chat pages on the stack, by the id of their route. Chats stack (a banner's "回复" opens one
// over another), so the open chat is read from the route on top when a message arrives, never from
// the page that registered last. No chat registers without a route, so a look-up without one finds none.
const chatsByRoute = new Map<number | undefined, OpenChatPeer>();

/** Registers the chat page of a route while it is mounted; the result removes it. */
export function registerOpenChat(routeId: number, chat: OpenChatPeer): () => void {
  chatsByRoute.set(routeId, chat);
  return () => {
    if (chatsByRoute.get(routeId) === chat) chatsByRoute.delete(routeId);
  };
}

/** The chat of the route `routeId`, if that route is a chat page. */
export function openChatOfRoute(routeId: number | undefined): OpenChatPeer | undefined {
  return chatsByRoute.get(routeId);
}
