import { errorText } from '../../lib/errorText';
import { startImService } from '../startImService';
import type { ChatControllerBase } from './ChatControllerBase';

/**
 * Starts a chat page's controller after its first frame, once the IM service is registered: right
 * after a reload the page can be up before the service has finished starting.
 */
export function startChatWhenImReady(controller: ChatControllerBase): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    startImService().then(
      () => {
        if (!cancelled) controller.startOnce();
      },
      // Stryker disable next-line ArrowFunction,StringLiteral: the handler only logs; the chat stays unstarted either way
      (error: unknown) => console.debug('CHAT[no IM service]', errorText(error)),
    );
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
