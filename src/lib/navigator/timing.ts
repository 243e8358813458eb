/** Length of the page slide; the stylesheet uses the same. */
export const PAGE_TRANSITION_MS = 250;

/**
 * How long after a back arrow closed a page the next arrow tap is ignored: a double tap on the
 * arrow lands its second tap on the arrow of the page just uncovered, up to about 300 ms later.
 */
export const ARROW_REPEAT_MS = 400;
