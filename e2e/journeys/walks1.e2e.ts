import { walkSeeds } from './fixedSeeds';

// Three files, so that the seeds' walks run beside each other. Each seed over the whole app aims at
// its own roads (choice.ts), so that together they reach every floor of the coverage count.
walkSeeds([25, 30], { focus: ['account', 'money'] });
