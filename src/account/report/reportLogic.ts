/*
 * Holds the state and the sending of one user report. The constructor reads the target's id and
 * type out of the route arguments and starts with no reason chosen. The reasons on offer are not
 * kept in the state: they are read from the configuration on demand, so a late configuration needs
 * an extra emit to show. A submit passes the guards, then validation, then the request, and a
 * plain success closes the page through the injected dependency. Two flags keep a second report
 * from going out while one is under way or after one has succeeded.
 */
import { errorText } from '../../lib/errorText';
import { showToast } from '../../lib/feedback';
import { PageLogic } from '../../lib/logic';
import {
  type ApiStatusResponse,
  type InitConfigEntity,
  isPlainResponseOk,
  type ReportReasonEntity,
  ReportRequest,
} from '../../models';
import { createUserApiService } from '../../net';
import { containsSensitiveWord } from '../../store/sessionPredicates';
import { getInitConfig, SessionStore } from '../../store/sessionStore';
import { TextController } from '../register/registerControllers';
import { toastTransportFailure } from '../settings/requestFailure';

export const NO_REASON_TEXT = '请选择你要举报的原因';
export const SENSITIVE_REMARK_TEXT = '举报说明中包含敏感词！';
export const REPORTED_TEXT = '举报成功';
export const REPORT_FAILED_TEXT = '举报失败，请稍后重试';

export interface ReportState {
  readonly descriptionController: TextController;
  /** The chosen reasons' keys as text, in choosing order. */
  readonly selectedReasons: readonly string[];
  readonly reportBid: string;
  readonly reportType: string;
}

export interface ReportDeps {
  readonly reportUser: (request: ReportRequest) => Promise<ApiStatusResponse>;
  readonly initConfig: () => InitConfigEntity;
  /** While no "/init" configuration is loaded: resolves once the one on its way has landed. */
  readonly initConfigArrival: () => Promise<void> | undefined;
  readonly isSensitive: (text: string) => boolean;
  readonly closePage: () => void;
}

/**
 * Binds the logic to the app's API service, session store and word check; closing the page stays
 * with the caller.
 */
export function appReportDeps(closePage: () => void): ReportDeps {
  return {
    reportUser: (request) => createUserApiService().reportUser(request),
    initConfig: getInitConfig,
    // Gives undefined when the configuration is already there, so the caller's optional chaining
    // skips the wait and no extra emit happens.
    initConfigArrival: () => {
      const session = SessionStore.instance;
      return session.initConfig ? undefined : session.requestInitConfig();
    },
    isSensitive: (text) => containsSensitiveWord(text),
    closePage,
  };
}

/**
 * Route arguments are untyped, so the value is checked before use: a bid of 42 becomes "42", while
 * null, an object or a missing key becomes an empty string.
 */
function textArg(args: unknown, key: string): string {
  const value =
    typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** "/report" {"type", "bid"}: reasons from "/init", a description, one report. */
export class ReportLogic extends PageLogic<ReportState> {
  private sending = false;
  private closed = false;

  /**
   * The state is complete before the wait for the configuration starts, since the arrival handler
   * emits a copy of it.
   */
  constructor(
    args: unknown,
    private readonly deps: ReportDeps,
  ) {
    super({
      descriptionController: new TextController(),
      selectedReasons: [],
      reportBid: textArg(args, 'bid'),
      reportType: textArg(args, 'type'),
    });
    this.showReasonsOnArrival();
  }

  /** A page built before "/init" has answered shows the reasons as soon as they come. */
  private showReasonsOnArrival(): void {
    // Asks for the configuration (with its toast) when it is missing, then joins that request.
    this.deps.initConfig();
    this.deps.initConfigArrival()?.then(
      () => {
        // The page may have been left while the request ran, and a disposed logic must not emit.
        if (!this.isDisposed) this.emitCopy();
      },
      (error: unknown) => console.debug('REPORT[/init failed]', errorText(error)),
    );
  }

  /** The server's reasons in its order; none while "/init" has not given any. */
  reasons(): readonly ReportReasonEntity[] {
    return (this.deps.initConfig().report_reasons ?? []).filter((reason) => reason.value != null);
  }

  /**
   * Adds the key at the end or takes it out again: choosing 3, 5 and then 3 leaves just "5". Both
   * branches build a new array, as the one in the state is read-only.
   */
  toggleReason(key: number | null | undefined): void {
    const text = String(key ?? '');
    const chosen = this.state.selectedReasons;
    this.emit({
      ...this.state,
      selectedReasons: chosen.includes(text) ? chosen.filter((k) => k !== text) : [...chosen, text],
    });
  }

  /**
   * Checks the reasons before the description and stops at the first failure, so one attempt shows
   * one toast at most.
   */
  validateReport(): boolean {
    if (this.state.selectedReasons.length === 0) {
      showToast(NO_REASON_TEXT);
      return false;
    }
    if (this.deps.isSensitive(this.state.descriptionController.text)) {
      showToast(SENSITIVE_REMARK_TEXT);
      return false;
    }
    return true;
  }

  async submitReport(): Promise<void> {
    // The order matters: the flags come first, so a repeated tap during sending shows no
    // validation toast either.
    if (this.sending || this.closed || !this.validateReport()) return;
    this.sending = true;
    // Taken before the await, so the report carries the values that were just validated.
    const { reportType, reportBid, selectedReasons, descriptionController } = this.state;
    try {
      const answer = await this.deps.reportUser(
        ReportRequest.create({
          type: reportType,
          bid: reportBid,
          reasons: [...selectedReasons],
          remark: descriptionController.text,
          imgs: undefined,
        }),
      );
      if (isPlainResponseOk(answer)) {
        // Set before the page closes and not reset, so a tap during the closing sends nothing,
        // even though the finally block clears the sending flag.
        this.closed = true;
        showToast(REPORTED_TEXT);
        this.deps.closePage();
      } else {
        showToast(REPORT_FAILED_TEXT);
      }
    } catch (error) {
      toastTransportFailure(error, 'REPORT');
    } finally {
      // Runs after a refusal or a thrown error too, so the user can try again from the same page.
      this.sending = false;
    }
  }

  /**
   * The text controller is created in this class's constructor, so its release belongs here as
   * well.
   */
  protected override onDispose(): void {
    this.state.descriptionController.dispose();
  }
}
