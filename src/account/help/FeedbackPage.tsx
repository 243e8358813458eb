/*
 * Shows the feedback form and leaves its rules to FeedbackLogic. The two fields write straight
 * into the logic's text controllers, and the button calls sendFeedback, which reads them, reports
 * by toast and closes the page on success. The page holds no form state of its own.
 */
import { navigator, useRoute, useRouteController } from '../../lib/navigator';
import { PageHeaderView } from '../../views/PageHeaderView';
import { RegisterTextField } from '../register/RegisterStepParts';
import { appFeedbackDeps, FeedbackLogic } from './feedbackLogic';
import { TextAreaField } from './TextAreaField';
import './help.css';
import '../settings/settings.css';

// A phone number, a QQ or WeChat id: nothing longer is a contact.
const CONTACT_MAX_LENGTH = 50;

/** "/feedback": a problem or suggestion and a contact. */
export default function FeedbackPage() {
  // The close callback keeps this route's id, so an answer that arrives late closes this page and
  // not whichever one is on top by then.
  const route = useRoute();
  // The state is read without a subscription because its two controllers stay the same objects for
  // the life of the logic.
  const logic = useRouteController(
    FeedbackLogic,
    () => new FeedbackLogic(appFeedbackDeps(() => navigator.closeRoute(route.id))),
  );
  return (
    <div className="account-page" data-testid="feedback-page">
      <PageHeaderView title="问题反馈" barColour="#ffffff" />
      <div className="account-page__body">
        <p className="feedback__note">如果您在使用的过程中，有任何问题或者建议，请给我们留言</p>
        <div className="feedback__box">
          <TextAreaField
            controller={logic.state.contentController}
            placeholder="请输入你的建议与问题（字数不超过500字）"
            testId="feedback-content"
          />
        </div>
        <div className="feedback__contact-box">
          <RegisterTextField
            controller={logic.state.contactController}
            placeholder="留下你的联系方式"
            maxLength={CONTACT_MAX_LENGTH}
            inputMode="numeric"
            testId="feedback-contact"
          />
        </div>
        <button
          type="button"
          className="feedback__submit"
          data-testid="feedback-submit"
          onClick={() => void logic.sendFeedback()}
        >
          提交
        </button>
      </div>
    </div>
  );
}
