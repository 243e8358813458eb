import { Navigator } from './navigator';

/** The app's one navigator. */
export const navigator = new Navigator();
