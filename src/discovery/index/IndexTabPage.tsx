import { observer } from 'mobx-react-lite';
import { useLogicState } from '../../lib/logic';
import { useNavigator, useRoute, useRouteController } from '../../lib/navigator';
import { getInitConfig, SessionStore } from '../../store/sessionStore';
import { assetUrl } from '../../views';
import { lazyPart } from '../../views/lazyPart';
import { useAfterFirstFrame } from '../../views/useAfterFirstFrame';
import { IndexTabHeader } from './IndexTabHeader';
import { defaultIndexTabDeps, IndexTabChangedEvent, IndexTabLogic } from './indexTabLogic';
import './indexTab.css';

// The deck and the grids bring the animation and gesture code, which the home page's first frame
// does not need. The deck's code is asked for as soon as this module runs, beside its first cards.
const loadExploreCardsTab = () => import('./ExploreCardsTab');
loadExploreCardsTab().catch(() => undefined);
const ExploreCardsTab = lazyPart(
  'ExploreCardsTab',
  () => loadExploreCardsTab().then((m) => m.ExploreCardsTab),
  <div className="explore-tab" />,
);
const UserGridTab = lazyPart('UserGridTab', () => import('./UserGridTab').then((m) => m.UserGridTab));

/** "新人" is for women, while the server's switch is on; without a "door" it stays hidden. */
function showsNewUsers(): boolean {
  const door = getInitConfig().door;
  return SessionStore.instance.currentUser.sex?.key === 2 && door?.enable_nav_newer === 1;
}

/** The recommended-users tab: the deck and the two grids, each kept while another shows. */
export const IndexTabPage = observer(function IndexTabPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const logic = useRouteController(
    IndexTabLogic,
    () => new IndexTabLogic(defaultIndexTabDeps(() => navigator.whenShown(route.id))),
  );
  const state = useLogicState(logic);
  // Read through the observable so the tab follows a reloaded user.
  void SessionStore.instance.currentUser;
  const newUsers = showsNewUsers();
  const shown = (index: number) => state.tabIndex === index;
  // The background pictures come in the frame after the tab's first.
  const pictures = useAfterFirstFrame();
  return (
    <div className="index-tab">
      {pictures && shown(0) && (
        <img className="index-tab__bg" src={assetUrl('assets/home/index/index_bg.webp')} alt="" />
      )}
      {pictures && (
        <img
          className="index-tab__header-bg"
          src={assetUrl('assets/home/index/index_header_bg.webp')}
          alt=""
        />
      )}
      <div className="index-tab__column">
        <IndexTabHeader
          index={state.tabIndex}
          showNewUsers={newUsers}
          onTabTap={(i) => logic.add(new IndexTabChangedEvent(i))}
        />
        <div className="index-tab__pages">
          <div className="index-tab__page" hidden={!shown(0)}>
            <ExploreCardsTab logic={logic} state={state} />
          </div>
          {(shown(1) || state.nearby.started) && (
            <div className="index-tab__page" hidden={!shown(1)}>
              <UserGridTab
                grid={state.nearby}
                testId="nearby-grid"
                onShown={() => logic.startGrid('nearby')}
                onRefresh={() => logic.loadNearbyUsers()}
                onLoadMore={() => logic.loadMoreNearbyUsers()}
              />
            </div>
          )}
          {newUsers && (shown(2) || state.newUsers.started) && (
            <div className="index-tab__page" hidden={!shown(2)}>
              <UserGridTab
                grid={state.newUsers}
                testId="new-users-grid"
                onShown={() => logic.startGrid('newUsers')}
                onRefresh={() => logic.loadNewUsers()}
                onLoadMore={() => logic.loadMoreNewUsers()}
              />
            </div>
          )}
        </div>
      </div>
    </div>
  );
});
