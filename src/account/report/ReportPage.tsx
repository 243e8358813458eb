/*
 * Shows the report form and passes what the user does on to `ReportLogic`. The logic object
 * belongs to the route and owns the choices, the description's text controller and the sending;
 * the page only renders its state. A tap on a reason goes to `toggleReason`, the changed state
 * comes back through `useLogicState`, and the row's icon follows from it.
 */
import { useLogicState } from '../../lib/logic';
import { navigator, useRoute, useRouteController } from '../../lib/navigator';
import type { ReportReasonEntity } from '../../models';
import { assetUrl } from '../../views/assetUrl';
import { PageHeaderView } from '../../views/PageHeaderView';
import { TextAreaField } from '../help/TextAreaField';
import { appReportDeps, ReportLogic } from './reportLogic';
import '../help/help.css';
import '../settings/settings.css';
import './report.css';

export function ReportReasonRow({
  reason,
  chosen,
  onTap,
}: {
  readonly reason: ReportReasonEntity;
  readonly chosen: boolean;
  readonly onTap: () => void;
}) {
  const icon = chosen
    ? 'assets/home/common/check_icon_16dp.svg'
    : 'assets/home/common/un_check_icon_16dp.svg';
  return (
    <button
      type="button"
      className="report-reason"
      aria-pressed={chosen}
      data-testid="report-reason"
      onClick={onTap}
    >
      <span className="report-reason__text">{reason.value}</span>
      <img src={assetUrl(icon)} alt="" width={16} height={16} />
    </button>
  );
}

/** "/report": the server's reasons, a description and "提交举报". */
export default function ReportPage() {
  const route = useRoute();
  // The logic gets this route's id inside its close callback, so a report that finishes later
  // closes this page by id and not by its place in the stack.
  const logic = useRouteController(
    ReportLogic,
    () =>
      new ReportLogic(
        route.args,
        appReportDeps(() => navigator.closeRoute(route.id)),
      ),
  );
  const state = useLogicState(logic);
  // The reasons are asked for on each render instead of being kept in the page, so a configuration
  // that arrives late shows up with the next state the logic emits.
  const reasons = logic.reasons();
  // Chosen keys are stored as strings, so each reason's key is converted before the lookup: key 2
  // is found as "2". `toggleReason` gets the raw key.
  return (
    <div className="account-page" data-testid="report-page">
      <PageHeaderView title="举报" barColour="#ffffff" />
      <div className="account-page__body">
        <p className="report-caption">请选择你要举报的原因</p>
        <div className="report-reasons">
          {reasons.map((reason) => (
            <ReportReasonRow
              key={String(reason.key)}
              reason={reason}
              chosen={state.selectedReasons.includes(String(reason.key))}
              onTap={() => logic.toggleReason(reason.key)}
            />
          ))}
        </div>
        <p className="report-caption">举报说明</p>
        <div className="feedback__box">
          <TextAreaField
            controller={state.descriptionController}
            placeholder="请输入举报详情，以确保举报能被处理"
            testId="report-remark"
          />
        </div>
        <button
          type="button"
          className="feedback__submit"
          data-testid="report-submit"
          onClick={() => void logic.submitReport()}
        >
          提交举报
        </button>
      </div>
    </div>
  );
}
