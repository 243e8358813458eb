import { registerPlugin } from '@capacitor/core';
import { errorText } from '../lib/errorText';

export interface AnalyticsStart {
  readonly androidKey: string;
  readonly iosKey: string;
  readonly channel: string;
}

export type AnalyticsEvent =
  | { readonly type: 'start'; readonly channel: string }
  | { readonly type: 'manualPages' }
  | { readonly type: 'pageStart' | 'pageEnd'; readonly page: string };

/** The analytics service: started on the splash page, then told about pages by the route table. */
export interface Analytics {
  /** What this run has reported, oldest first (the most recent few hundred). */
  readonly events: readonly AnalyticsEvent[];
  start(options: AnalyticsStart): void;
  /** From now on only the app reports pages; the service collects none by itself. */
  setManualPageCollection(): void;
  onPageStart(page: string): void;
  onPageEnd(page: string): void;
}

const KEPT_EVENTS = 500;

/** Keeps the events in memory and on the debug console; sends nothing anywhere. */
export class MemoryAnalytics implements Analytics {
  private readonly log: AnalyticsEvent[] = [];

  get events(): readonly AnalyticsEvent[] {
    return this.log;
  }

  start(options: AnalyticsStart): void {
    this.record({ type: 'start', channel: options.channel });
  }

  setManualPageCollection(): void {
    this.record({ type: 'manualPages' });
  }

  onPageStart(page: string): void {
    this.record({ type: 'pageStart', page });
  }

  onPageEnd(page: string): void {
    this.record({ type: 'pageEnd', page });
  }

  protected record(event: AnalyticsEvent): void {
    this.log.push(event);
    if (this.log.length > KEPT_EVENTS) this.log.splice(0, this.log.length - KEPT_EVENTS);
    console.debug(`ANALYTICS[${event.type}]`, 'page' in event ? event.page : '');
  }
}

/** The analytics SDK's plugin; its native side is part of the native projects, not of this repository. */
interface AnalyticsPlugin {
  start(options: AnalyticsStart): Promise<void>;
  setManualPageCollection(): Promise<void>;
  pageStart(options: { page: string }): Promise<void>;
  pageEnd(options: { page: string }): Promise<void>;
}

/** Forwards to the native SDK; a failing call is logged and never reaches the page that made it. */
export class CapacitorAnalytics extends MemoryAnalytics {
  private readonly plugin = registerPlugin<AnalyticsPlugin>('PeloraAnalytics');

  override start(options: AnalyticsStart): void {
    super.start(options);
    this.forward(this.plugin.start(options));
  }

  override setManualPageCollection(): void {
    super.setManualPageCollection();
    this.forward(this.plugin.setManualPageCollection());
  }

  override onPageStart(page: string): void {
    super.onPageStart(page);
    this.forward(this.plugin.pageStart({ page }));
  }

  override onPageEnd(page: string): void {
    super.onPageEnd(page);
    this.forward(this.plugin.pageEnd({ page }));
  }

  private forward(call: Promise<void>): void {
    call.catch((error: unknown) => console.debug('ANALYTICS[native call failed]', errorText(error)));
  }
}
