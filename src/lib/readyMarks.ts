/**
 * Marks on the page's performance timeline for the moments a start-up screen works: the consent
 * sheet's "同意" answers a tap, and the home page shows its first card with the photo decoded.
 * Speed measurements read them; they cost the app one mark each.
 */
export const READY_MARKS = {
  consent: 'app:consent-ready',
  home: 'app:home-ready',
} as const;

const asked = new Set<string>();

/** Sets the mark `name` once per run, after the frame being prepared now has been painted. */
export function markWhenPainted(name: string): void {
  if (asked.has(name) || typeof performance === 'undefined' || typeof requestAnimationFrame !== 'function')
    return;
  asked.add(name);
  requestAnimationFrame(() => {
    // A message after the frame's rendering: the frame is on screen when it arrives.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => performance.mark(name);
    channel.port2.postMessage(undefined);
  });
}
