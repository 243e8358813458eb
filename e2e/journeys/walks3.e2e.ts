import { LOST_WORK_ROADS } from './explore';
import { walkSeeds } from './fixedSeeds';

// A third file beside the two over the whole app: its seed stays on the roads where work is lost
// unseen, so that swipes and sends meet reloads and broken connections often in its time.
walkSeeds([4], { walks: 4, length: 80, kinds: LOST_WORK_ROADS });
