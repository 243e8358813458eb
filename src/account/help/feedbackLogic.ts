/*
 * Checks a feedback text, sends it with the nickname and contact, and turns the outcome into a
 * toast. FeedbackLogic owns the two text controllers and reads them at the moment of sending; its
 * dependencies come in through the constructor, and appFeedbackDeps supplies the app's own. Two
 * flags guard the order: one while a request runs, one after a success.
 */
import { dismissLoadingOverlay, showLoadingOverlay, showToast } from '../../lib/feedback';
import { type ApiStatusResponse, FeedbackRequest, isPlainResponseOk } from '../../models';
import { createUserApiService } from '../../net';
import { containsSensitiveWord } from '../../store/sessionPredicates';
import { SessionStore } from '../../store/sessionStore';
import { TextController } from '../register/registerControllers';
import { refusalText, toastTransportFailure } from '../settings/requestFailure';

export const FEEDBACK_MIN_LENGTH = 20;
export const TOO_SHORT_TEXT = '最少反馈内容20字';
export const SENSITIVE_TEXT = '请勿输入敏感词';
export const SENT_TEXT = '反馈已经提交';
export const FEEDBACK_FAILED_TEXT = '提交失败，请重试';

export interface FeedbackState {
  readonly contentController: TextController;
  readonly contactController: TextController;
}

export interface FeedbackDeps {
  readonly submitFeedback: (request: FeedbackRequest) => Promise<ApiStatusResponse>;
  readonly nickname: () => string;
  readonly isSensitive: (text: string) => boolean;
  /** Closes this page's own route. */
  readonly closePage: () => void;
}

/**
 * Service and session are looked up inside the functions, at the time of sending, so the nickname
 * is that of the user signed in then.
 */
export function appFeedbackDeps(closePage: () => void): FeedbackDeps {
  return {
    submitFeedback: (request) => createUserApiService().submitFeedback(request),
    nickname: () => SessionStore.instance.currentUser.nickname ?? '',
    isSensitive: (text) => containsSensitiveWord(text),
    closePage,
  };
}

/** "/feedback": the text (at least 20 UTF-16 units) and a contact go to the operator. */
export class FeedbackLogic {
  readonly state: FeedbackState = {
    contentController: new TextController(),
    contactController: new TextController(),
  };
  private sending = false;
  /**
   * Set once on success and never cleared; `sending` drops back to false after each request, so
   * this flag is what blocks a further tap while the page goes away.
   */
  private closed = false;

  constructor(private readonly deps: FeedbackDeps) {}

  async sendFeedback(): Promise<void> {
    if (this.sending || this.closed) return;
    const issue = this.state.contentController.text;
    // The raw length counts, untrimmed: 19 units stop here and 20 pass. An emoji outside the basic
    // plane counts as 2, so ten of them are enough.
    if (issue.length < FEEDBACK_MIN_LENGTH) {
      showToast(TOO_SHORT_TEXT);
      return;
    }
    if (this.deps.isSensitive(issue)) {
      showToast(SENSITIVE_TEXT);
      return;
    }
    // Set before the first await, so a second tap during the request returns at the top of the
    // method.
    this.sending = true;
    showLoadingOverlay('loading...');
    try {
      const answer = await this.deps.submitFeedback(
        FeedbackRequest.create({
          username: this.deps.nickname(),
          issue,
          contact: this.state.contactController.text,
          imgs: [],
        }),
      );
      if (isPlainResponseOk(answer)) {
        this.closed = true;
        showToast(SENT_TEXT);
        this.deps.closePage();
      } else {
        // A refusal leaves the page open with both texts in place, ready for another try.
        showToast(refusalText(answer.msg, FEEDBACK_FAILED_TEXT));
      }
    } catch (error) {
      toastTransportFailure(error, 'FEEDBACK');
    } finally {
      // Reached after success, refusal and failure alike. The early returns lie before the overlay
      // is shown, so showing and dismissing stay paired.
      this.sending = false;
      dismissLoadingOverlay();
    }
  }

  dispose(): void {
    this.state.contentController.dispose();
    this.state.contactController.dispose();
  }
}
