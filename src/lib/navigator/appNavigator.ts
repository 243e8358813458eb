import { Navigator } from './navigator';
import { ARROW_REPEAT_MS, PAGE_TRANSITION_MS } from './timing';

/** The app's one navigator: no second push while a page slides in, no second arrow close at once. */
export const navigator = new Navigator({ slideMs: PAGE_TRANSITION_MS, arrowRepeatMs: ARROW_REPEAT_MS });
