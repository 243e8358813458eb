import { walkSeeds } from './fixedSeeds';

// Three files, so that the seeds' walks run beside each other.
walkSeeds([15, 41], { focus: ['profile', 'moments'] });
