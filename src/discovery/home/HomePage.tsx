import { useEffect, useState } from 'react';
import { useLogicState } from '../../lib/logic';
import { navigator, useRoute, useRouteController, useWillPop } from '../../lib/navigator';
import { settings } from '../../lib/settings';
import { appState } from '../../store/appState';
import { loadAreaTree } from '../../store/loadAreaTree';
import { showUpdateDialog } from '../../views';
import { showAuthFailedDialog } from '../../views/dialogs/AuthFailedDialog';
import { showPublishChooserSheet } from '../../views/dialogs/PublishChooserSheet';
import { lazyPart } from '../../views/lazyPart';
import { IndexTabPage } from '../index/IndexTabPage';
import { HomeBottomNavigationBar } from './HomeBottomNavigationBar';
import { installHomeDevHandle } from './homeDevHandle';
import { defaultHomeDeps, HOME_TAB_COUNT, HomeLogic, HomeTabChangedEvent } from './homeLogic';
import { TAP_TARGETS_WARM_MARK } from './tapTargetCode';
import { warmInTurn } from './warmInTurn';
import './home.css';
import { errorText } from '../../lib/errorText';

installHomeDevHandle();

const TAB_NAMES = ['', '发现', '消息', '我'];

const FindTabPage = lazyPart('FindTabPage', () =>
  import('../moments/FindTabPage').then((m) => m.FindTabPage),
);
const MessageTabPage = lazyPart('MessageTabPage', () =>
  import('../../messaging/tab/MessageTabPage').then((m) => m.default),
);
const MineTab = lazyPart('MineTab', () => import('../../account/mine/MineTab').then((m) => m.default));

/**
 * What a tap on the home page opens most, loaded at idle moments once the page is drawn, so that the
 * tap builds its page at once instead of first fetching and running its code (a profile from the
 * deck, the tabs, a chat from the message tab).
 */
const TAP_TARGETS = [
  () => navigator.preload('/user_detail'),
  FindTabPage.preload,
  MessageTabPage.preload,
  () => navigator.preload('/chat_message'),
  MineTab.preload,
];

function PlaceholderTab({ index }: { readonly index: number }) {
  return (
    <div className="home-placeholder" data-testid={`home-placeholder-${index}`}>
      <span>{TAB_NAMES[index]}</span>
      <small>即将上线，敬请期待</small>
    </div>
  );
}

/** "/": the signed-in user's four tabs under the floating bar. */
export default function HomePage() {
  const route = useRoute();
  const logic = useRouteController(
    HomeLogic,
    () => new HomeLogic(defaultHomeDeps({ showUpdateDialog, showAuthFailedDialog }, route.id)),
  );
  const state = useLogicState(logic);
  // Tabs are built when first shown and then kept, so each keeps its lists and scroll place.
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([0]));
  useEffect(() => {
    if (!mounted.has(state.tabIndex)) setMounted(new Set([...mounted, state.tabIndex]));
  }, [state.tabIndex, mounted]);
  // Not while another page lies over the home page: its own scrolling and taps come first.
  useEffect(
    () =>
      warmInTurn(
        TAP_TARGETS,
        () => navigator.current?.name !== '/',
        () => performance.mark(TAP_TARGETS_WARM_MARK),
      ),
    [],
  );
  // Once shown: a page built under the splash leaves the start-up its network and main thread.
  useEffect(() => {
    void navigator
      .whenShown(route.id)
      .then(loadAreaTree)
      .catch((error: unknown) => console.debug('HOME[area tree not loaded]', errorText(error)));
  }, [route.id]);
  useWillPop(() => logic.onBackPressed());

  const appName = appState.appInfo?.appName || settings.appName;
  return (
    <div className="home-page" data-testid="home-page">
      {Array.from({ length: HOME_TAB_COUNT }, (_, index) =>
        mounted.has(index) || index === state.tabIndex ? (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: the four tabs are fixed places
            key={index}
            className="home-page__tab"
            data-testid={`home-tab-page-${index}`}
            hidden={index !== state.tabIndex}
          >
            {index === 0 ? (
              <IndexTabPage />
            ) : index === 1 ? (
              <FindTabPage />
            ) : index === 2 ? (
              <MessageTabPage />
            ) : index === 3 ? (
              <MineTab />
            ) : (
              <PlaceholderTab index={index} />
            )}
          </section>
        ) : null,
      )}
      <div className="home-page__fade" />
      <HomeBottomNavigationBar
        tabIndex={state.tabIndex}
        appName={appName}
        onTap={(index) => logic.add(new HomeTabChangedEvent(index))}
        onPublish={() => void showPublishChooserSheet()}
      />
    </div>
  );
}
