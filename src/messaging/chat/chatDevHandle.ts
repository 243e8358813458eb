import type { ChatControllerBase } from './ChatControllerBase';

/**
 * Development builds only: `window.__app.chat` reaches the open chat's controller, so browser tests
 * can use the hidden picture button (`pickAndSendMedia`) and read the paging state.
 */
export function installChatDevHandle(controller: ChatControllerBase): () => void {
  // The build-time test lets the bundler drop the handle from production builds.
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'development') || typeof window === 'undefined') {
    return () => {};
  }
  const w = window as unknown as { __app?: Record<string, unknown> };
  const handle = {
    pickAndSendMedia: () => controller.pickAndSendMedia(),
    pagingState: () => controller.pagingState,
    messageIds: () => controller.messages.map((m) => m.msgID),
    peerId: () => controller.peerId,
    /** Whether the tips after the first page have started, and (awaited) until they are in. */
    tipsStarted: () => 'tipSteps' in controller && controller.tipSteps !== undefined,
    tipsSettled: async () => {
      if ('tipSteps' in controller) await controller.tipSteps;
    },
  };
  w.__app = { ...w.__app, chat: handle };
  return () => {
    if (w.__app?.chat === handle) w.__app = { ...w.__app, chat: undefined };
  };
}
