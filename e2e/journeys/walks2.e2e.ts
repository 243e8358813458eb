import { walkSeeds } from './fixedSeeds';

// Two files, so that the seeds' walks run beside each other.
walkSeeds([8]);
