// `npx tsx scripts/bench/nodeOnly.ts`: only the figures measured in Node, for profiling them with
// `node --cpu-prof --import tsx scripts/bench/nodeOnly.ts` without building or starting a browser.
import { measureNodeFigures } from './nodeFigures';
import { figureLine } from './stats';

const runs = Math.max(5, Number(process.env.BENCH_RUNS) || 7);
for (const figure of await measureNodeFigures(runs)) console.log(figureLine(figure));
