import { walkSeeds } from './fixedSeeds';

// Three files, so that the seeds' walks run beside each other.
walkSeeds([15, 16], { focus: ['profile', 'moments'] });
