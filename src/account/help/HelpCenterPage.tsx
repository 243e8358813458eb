/*
 * Switches one route between the question list and a single answer, driven by the mode and index
 * in HelpCenterLogic. Tapping a row sets both, the state subscription renders the page again, and
 * HelpAnswer shows the text for that index. Going back from an answer changes the mode and leaves
 * the route alone; from the list it closes the route.
 */
import { useLogicState } from '../../lib/logic';
import { navigator, useRoute, useRouteController, useWillPop } from '../../lib/navigator';
import { assetUrl } from '../../views/assetUrl';
import { BACK_ICON } from '../../views/BackButtonView';
import { PageHeaderView } from '../../views/PageHeaderView';
import { TintedIcon } from '../../views/TintedIcon';
import { HelpAnswer } from './HelpAnswers';
import { HelpCenterLogic } from './helpCenterLogic';
import './help.css';

/** "/help": seven questions; an answer opens in place and back returns to the list first. */
export default function HelpCenterPage() {
  const route = useRoute();
  const logic = useRouteController(HelpCenterLogic, () => new HelpCenterLogic());
  // This subscription is what redraws the page after the logic emits; reading the logic directly
  // would leave the old view standing.
  const state = useLogicState(logic);
  // Covers a pop of the route: false keeps the page open, after the logic has already returned to
  // the list.
  useWillPop(() => logic.helpCenterWillPop());
  // The header's back icon: on an answer the list, on the list the page closes (its own route).
  const onHelpBack = () => {
    // On an answer no pop is attempted, just the mode changes.
    if (state.mode === 1) logic.closeHelpAnswer();
    else navigator.closeFromArrow(route.id);
  };
  // The title depends on the mode as well as the index, because the index keeps its last value
  // after an answer is closed. Rows use their title both as React key and to look up their index,
  // so titles must differ: of two equal ones, both rows would open the first one's answer.
  return (
    <div className="help-page" data-testid="help-page">
      <PageHeaderView
        title={state.mode === 0 ? '帮助中心' : state.titles[state.index]}
        barColour="#ffffff"
        leading={
          <button
            type="button"
            className="help-back"
            aria-label="返回"
            data-testid="help-back"
            onClick={onHelpBack}
          >
            <TintedIcon path={BACK_ICON} size={24} colour="#333333" />
          </button>
        }
      />
      <div className="help-page__body">
        {state.mode === 0 ? (
          <>
            <p className="help-caption">
              <img src={assetUrl('assets/home/mine/question_icon_16dp.svg')} alt="" width={16} height={16} />
              常见问题
            </p>
            <ul className="help-list">
              {state.titles.map((title) => (
                <li key={title}>
                  <button
                    type="button"
                    className="help-row"
                    data-testid="help-row"
                    onClick={() => logic.openHelpAnswer(state.titles.indexOf(title))}
                  >
                    <span className="help-row__title">{title}</span>
                    <img
                      src={assetUrl('assets/home/common/back_r180_icon_16dp.svg')}
                      alt=""
                      width={16}
                      height={16}
                    />
                  </button>
                </li>
              ))}
            </ul>
          </>
        ) : (
          <div data-testid="help-answer">
            <HelpAnswer index={state.index} />
          </div>
        )}
      </div>
    </div>
  );
}
