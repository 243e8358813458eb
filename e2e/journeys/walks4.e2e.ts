import { walkSeeds } from './fixedSeeds';

// A seed over the whole app for the slowest kinds, which the seeds on their roads reach only a few
// times in their time.
walkSeeds([18], { focus: ['seldom'] });
