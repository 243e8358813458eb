import { LOST_WORK_ROADS } from './explore';
import { walkSeeds } from './fixedSeeds';

// Beside the seeds over the whole app: a seed kept to the roads where work is lost unseen, so that
// swipes and sends meet reloads, slow checks and broken connections often within its time; then one
// more seed over the whole app.
walkSeeds([2], { walks: 4, length: 80, kinds: LOST_WORK_ROADS });
walkSeeds([17], { focus: ['chat'] });
