/**
 * The performance mark set once the home page's likely tap targets have loaded and run (the idle
 * warm-up is over): the bench takes its taps after it. Set in every build, it costs one entry.
 */
export const TAP_TARGETS_WARM_MARK = 'home:tap-targets-warm';
