// `npm run bench`: builds what it measures into its own folder (BENCH_OUT_DIR, default dist-bench),
// prints one line per figure as a ratio against its reference measured in the same run, then a table.
// It reports and never fails: it exits 0 whatever the figures are (BENCH_RUNS sets the runs, ≥ 5).
import { join } from 'node:path';
import { repoRoot } from '../../devserver/paths';
import { readDevSettings } from '../../devserver/settings';
import { launchChromium } from '../../e2e/chromium';
import { buildReferencePage, SETTINGS_FILE, viteBuild } from './buildKit';
import { measureDeck } from './deckFigure';
import { LIST_FIGURES } from './listFigures';
import { failedFigure, imBuild } from './listKit';
import { measureNodeFigures } from './nodeFigures';
import { FIRST_LAUNCH_TARGET, measureStartup, REFERENCE_PATH, SIGNED_IN_TARGET } from './startupFigure';
import { type Figure, figureLine, figureTable } from './stats';
import { measureTaps } from './tapFigures';

/**
 * Unset, 0 or text that is no number gives 7; 3 is raised to 5; 12 stays 12.
 */
const runs = Math.max(5, Number(process.env.BENCH_RUNS) || 7);
const outDir = process.env.BENCH_OUT_DIR || 'dist-bench';
const appDir = join(repoRoot, outDir);

/**
 * Runs before the other figures because it also builds the app into appDir, which the deck, tap
 * and list figures then open.
 */
async function startupFigures(): Promise<Figure[]> {
  try {
    viteBuild(
      ['--mode', 'production'],
      { ...readDevSettings(SETTINGS_FILE).env, APP_OUT_DIR: outDir },
      'the app (production, placeholder settings)',
    );
    // Comes after the app's build, since this page goes into a folder inside appDir and vite by
    // default empties an output folder within the project before writing.
    buildReferencePage(appDir, 'the one-line React page');
    // The await matters: a bare return would let a rejected measurement slip past the catch below.
    return await measureStartup({
      appDir,
      referencePath: REFERENCE_PATH,
      runs,
      settingsFile: SETTINGS_FILE,
      launch: launchChromium,
    });
  } catch (error) {
    const reason = `failed: ${error instanceof Error ? error.message : String(error)}`;
    console.log(`bench: start-up ${reason}`);
    // A failure still gives one row per start-up figure, each with its target and the reason, so
    // the final table keeps its shape.
    return [
      {
        name: 'start-up, first launch',
        what: 'consent sheet',
        target: FIRST_LAUNCH_TARGET,
        unit: 'ms',
        skipped: reason,
      },
      {
        name: 'start-up, signed in',
        what: 'first screen',
        target: SIGNED_IN_TARGET,
        unit: 'ms',
        skipped: reason,
      },
      {
        name: 'start-up, signed in, phone network',
        what: 'first screen',
        target: SIGNED_IN_TARGET,
        unit: 'ms',
        skipped: reason,
      },
    ];
  }
}

async function deckFigures(): Promise<Figure[]> {
  try {
    // Measures the build already in appDir and makes none of its own; awaited here so that the
    // catch sees a failure.
    return await measureDeck({ appDir, runs, settingsFile: SETTINGS_FILE, launch: launchChromium });
  } catch (error) {
    const reason = `failed: ${error instanceof Error ? error.message : String(error)}`;
    console.log(`bench: swipe deck ${reason}`);
    return [
      { name: 'swipe deck', what: 'p95 frame time over 20 drags', target: 1.02, unit: 'ms', skipped: reason },
    ];
  }
}

/**
 * A second folder keeps this build from overwriting the first. With the default, the two are
 * dist-bench and dist-bench-im, and the APP_OUT_DIR given to the build below must name the same
 * folder.
 */
const imAppDir = `${appDir}-im`;

/** The app with the stand-in's IM, for every figure that opens the message tab, and the bare page beside it. */
function buildImApp(): unknown {
  const im = imBuild(readDevSettings(SETTINGS_FILE).env);
  try {
    viteBuild(
      im.args,
      { ...im.env, APP_OUT_DIR: `${outDir}-im` },
      'the app with the stand-in IM (for the chat figures)',
    );
    buildReferencePage(imAppDir, 'the one-line React page beside it');
    return undefined;
  } catch (error) {
    // Handed back instead of thrown: the tap and list figures both turn it into rows marked as not
    // built, and the deck and node figures still run. Undefined means the build succeeded.
    return error;
  }
}

async function listFigures(notBuilt: unknown): Promise<Figure[]> {
  // One failed row for each name in LIST_FIGURES, so no list figure drops out of the table
  // unnoticed.
  if (notBuilt) return Object.keys(LIST_FIGURES).map((name) => failedFigure(name, 'not built', notBuilt));
  const options = { appDir, imAppDir, runs, settingsFile: SETTINGS_FILE, launch: launchChromium };
  // Filled one measurement at a time, since figures running side by side would compete for the CPU
  // and distort each other's times.
  const figures: Figure[] = [];
  // Each figure catches its own failure: one page that breaks leaves the others measured.
  for (const measure of Object.values(LIST_FIGURES)) figures.push(await measure(options));
  return figures;
}

async function tapFigures(notBuilt: unknown): Promise<Figure[]> {
  if (notBuilt) return [failedFigure('taps', 'not built', notBuilt)];
  return measureTaps({ appDir, imAppDir, runs, settingsFile: SETTINGS_FILE, launch: launchChromium });
}

/**
 * Takes neither a build folder nor a browser, so a failed build does not touch these figures.
 */
async function nodeFigures(): Promise<Figure[]> {
  try {
    return await measureNodeFigures(runs);
  } catch (error) {
    const reason = `failed: ${error instanceof Error ? error.message : String(error)}`;
    return [
      { name: 'converter', what: 'lenient converter', target: 1.5, unit: 'ms', skipped: reason },
      { name: 'box store', what: 'box store', target: 2.5, unit: 'ms', skipped: reason },
    ];
  }
}

async function main(): Promise<void> {
  console.log(`bench: ${runs} runs of each figure; Chromium at 390 × 844, scale 2, CPU slowed 4×`);
  const startup = await startupFigures();
  const notBuilt = buildImApp();
  // The awaits inside the array run from top to bottom, one group finishing before the next
  // starts.
  const figures = [
    ...startup,
    ...(await tapFigures(notBuilt)),
    ...(await deckFigures()),
    ...(await listFigures(notBuilt)),
    ...(await nodeFigures()),
  ];
  console.log('');
  for (const figure of figures) console.log(figureLine(figure));
  // The date is the UTC day, which near midnight can differ from the local one.
  console.log(`\n${figureTable(figures)}\n\nmeasured ${new Date().toISOString().slice(0, 10)}`);
}

// An error that gets past the functions above is logged first; the exit then ends the process even
// if something still keeps it alive.
main()
  .catch((error: unknown) => console.log(`bench: stopped: ${error instanceof Error ? error.stack : error}`))
  .finally(() => process.exit(0));
