// Medians, spreads and the printed lines of `npm run bench`.

export interface Figure {
  readonly name: string;
  /** What is measured and against what, for the table. */
  readonly what: string;
  readonly target: number;
  /** How the target reads in the table when it is not a ratio. */
  readonly targetText?: string;
  readonly unit: string;
  /** A bound in `unit` that the median itself must keep (the taps' 200 ms); the ratio is then only printed. */
  readonly limit?: number;
  /** The target's other conditions (a list's lowest fps, its longest task), each spelled out in `what`. */
  readonly checks?: readonly boolean[];
  readonly samples?: readonly number[];
  readonly reference?: readonly number[];
  /**
   * The reference's median on a quiet machine; a run whose reference is more than 20 % off it says
   * so, as the machine was busy and the ratio flattered or wronged the app.
   */
  readonly quietReference?: number;
  /** A standard instrument's reading of the same runs, printed beside the figure (Event Timing). */
  readonly beside?: string;
  /** Set when the figure could not be measured: the reason instead of a ratio. */
  readonly skipped?: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Smallest to largest sample, the "spread" printed next to each median. */
export function spread(values: readonly number[]): string {
  return `${fmt(Math.min(...values))}–${fmt(Math.max(...values))}`;
}

function fmt(value: number): string {
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

export function ratioOf(figure: Figure): number | undefined {
  if (!figure.samples?.length || !figure.reference?.length) return undefined;
  return median(figure.samples) / median(figure.reference);
}

/** How far the reference's median is from its quiet value, when that is more than 20 %. */
function referenceWarning({ reference, quietReference, unit }: Figure): string {
  if (!reference?.length || !quietReference) return '';
  const off = median(reference) / quietReference - 1;
  if (Math.abs(off) <= 0.2) return '';
  return `; the reference is ${(off * 100).toFixed(0)}% off its quiet ${fmt(quietReference)} ${unit}: a busy machine`;
}

/**
 * "NAME: ratio R, +E ms (median X vs Y, runs N; spread …): met", or the reason it was not measured.
 * The excess over the reference is printed for times: a ratio alone flatters a slow reference.
 */
export function figureLine(figure: Figure): string {
  const ratio = ratioOf(figure);
  if (ratio === undefined || !figure.samples || !figure.reference) {
    return `${figure.name}: not measured yet: ${figure.skipped ?? 'no samples'}`;
  }
  const { samples, reference, unit } = figure;
  const excess = median(samples) - median(reference);
  const excessText = unit === 'ms' ? `, ${excess >= 0 ? '+' : '−'}${fmt(Math.abs(excess))} ms` : '';
  return (
    `${figure.name}: ratio ${ratio.toFixed(2)}${excessText} (median ${fmt(median(samples))} ${unit} vs ` +
    `${fmt(median(reference))} ${unit}, runs ${samples.length}; spread ${spread(samples)} vs ` +
    `${spread(reference)} ${unit}${figure.beside ? `; ${figure.beside}` : ''}${referenceWarning(figure)}): ` +
    `${isMet(figure) ? 'met' : 'not met'}`
  );
}

const targetOf = (figure: Figure) => figure.targetText ?? `≤ ${figure.target}×`;

/** Whether a measured figure meets its whole target. */
export function isMet(figure: Figure): boolean {
  const ratio = ratioOf(figure);
  if (ratio === undefined || !figure.samples) return false;
  const main = figure.limit === undefined ? ratio <= figure.target : median(figure.samples) <= figure.limit;
  return main && (figure.checks ?? []).every(Boolean);
}

/** The final table, in Markdown so the README can take it as it is. */
export function figureTable(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => {
    const ratio = ratioOf(figure);
    if (ratio === undefined || !figure.samples || !figure.reference) {
      return [
        figure.name,
        figure.what,
        targetOf(figure),
        '–',
        '–',
        '–',
        `not measured yet: ${figure.skipped?.split('\n')[0]}`,
      ];
    }
    return [
      figure.name,
      figure.what,
      targetOf(figure),
      ratio.toFixed(2),
      `${fmt(median(figure.samples))} vs ${fmt(median(figure.reference))} ${figure.unit}`,
      String(figure.samples.length),
      isMet(figure) ? 'met' : 'not met',
    ];
  });
  const header = ['figure', 'what', 'target', 'ratio', 'median', 'runs', 'result'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: readonly string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
