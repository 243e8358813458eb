import { registerPlugin } from '@capacitor/core';
import { errorText } from '../lib/errorText';

/** The crash-reporting and app-update service's start settings. */
export interface CrashReportOptions {
  readonly appId: string;
  readonly channel?: string;
  readonly autoCheckUpgrade: boolean;
  readonly autoDownloadOnWifi: boolean;
  readonly enableHotfix: boolean;
  readonly enableNotification: boolean;
  readonly showInterruptedStrategy: boolean;
  readonly showApkInfo: boolean;
  readonly initDelay: number;
  readonly upgradeCheckPeriod: number;
  readonly customUpgrade: boolean;
}

export interface CrashReport {
  readonly message: string;
  readonly stack: string;
}

export interface CrashReports {
  /** What has been reported since the start, oldest first (the most recent few hundred). */
  readonly reports: readonly CrashReport[];
  /**
   * Starts the service and its guarded scope: from now on uncaught errors and rejections of the
   * page are reported. Before the start nothing is reported.
   */
  start(options: CrashReportOptions): Promise<void>;
  /** Reports an error that the UI toolkit caught. */
  report(error: unknown): void;
}

const KEPT_REPORTS = 200;

function toReport(error: unknown): CrashReport {
  if (error instanceof Error) return { message: error.message, stack: error.stack ?? '' };
  return { message: String(error), stack: '' };
}

/** Keeps the reports in memory; sends nothing anywhere. */
export class MemoryCrashReports implements CrashReports {
  private readonly log: CrashReport[] = [];
  private options: CrashReportOptions | undefined;

  /** `listen`: whether to take the window's uncaught errors (unit tests leave the window alone). */
  constructor(private readonly listen = true) {}

  get reports(): readonly CrashReport[] {
    return this.log;
  }

  get startOptions(): CrashReportOptions | undefined {
    return this.options;
  }

  async start(options: CrashReportOptions): Promise<void> {
    const first = this.options === undefined;
    this.options = options;
    if (!first || !this.listen || typeof window === 'undefined') return;
    window.addEventListener('error', (event) => this.report(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => this.report(event.reason));
  }

  report(error: unknown): void {
    if (this.options === undefined) return;
    const report = toReport(error);
    this.log.push(report);
    // Stryker disable next-line ConditionalExpression,EqualityOperator: splicing off nothing at or under the limit changes nothing
    if (this.log.length > KEPT_REPORTS) this.log.splice(0, this.log.length - KEPT_REPORTS);
    // Stryker disable next-line StringLiteral: log text
    console.debug('CRASH[report]', report.message);
    this.deliver(report);
  }

  /** Where a report goes besides the in-memory list. */
  protected deliver(_report: CrashReport): void {}
}

/** The crash-reporting SDK's plugin; its native side belongs to the native projects. */
interface CrashReportPlugin {
  start(options: CrashReportOptions): Promise<void>;
  report(options: CrashReport): Promise<void>;
}

export class CapacitorCrashReports extends MemoryCrashReports {
  private readonly plugin = registerPlugin<CrashReportPlugin>('PeloraCrashReport');

  override async start(options: CrashReportOptions): Promise<void> {
    await super.start(options);
    await this.plugin.start(options);
  }

  protected override deliver(report: CrashReport): void {
    this.plugin
      .report(report)
      .catch((error: unknown) => console.debug('CRASH[native report failed]', errorText(error)));
  }
}
