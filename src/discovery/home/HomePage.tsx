import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { useLogicState } from '../../lib/logic';
import { navigator, useRoute, useRouteController, useWillPop } from '../../lib/navigator';
import { settings } from '../../lib/settings';
import { appState } from '../../store/appState';
import { loadAreaTree } from '../../store/loadAreaTree';
import { showUpdateDialog } from '../../views';
import { showAuthFailedDialog } from '../../views/dialogs/AuthFailedDialog';
import { showPublishChooserSheet } from '../../views/dialogs/PublishChooserSheet';
import { IndexTabPage } from '../index/IndexTabPage';
import { HomeBottomNavigationBar } from './HomeBottomNavigationBar';
import { installHomeDevHandle } from './homeDevHandle';
import { defaultHomeDeps, HOME_TAB_COUNT, HomeLogic, HomeTabChangedEvent } from './homeLogic';
import { warmInTurn } from './warmInTurn';
import './home.css';

installHomeDevHandle();

const TAB_NAMES = ['', '发现', '消息', '我'];

interface TabCode {
  readonly load: () => Promise<{ default: ComponentType }>;
  readonly Lazy: ComponentType;
  loaded?: ComponentType;
}

function tabCode(load: () => Promise<{ default: ComponentType }>): TabCode {
  const code: TabCode = {
    load: () =>
      load().then((module) => {
        code.loaded = module.default;
        return module;
      }),
    Lazy: lazy(() => code.load()),
  };
  return code;
}

/**
 * A tab's page loaded on its first showing, or drawn at once when its code has already arrived: a
 * lazy page suspends even then, and React holds a revealed boundary back for a moment, so a loaded
 * tab took a few frames to show. Each showing keeps the component it started with.
 */
function TabPage({ code }: { readonly code: TabCode }) {
  const [Page] = useState(() => code.loaded);
  return Page ? <Page /> : <code.Lazy />;
}

const findTab = tabCode(() =>
  import('../moments/FindTabPage').then((module) => ({ default: module.FindTabPage })),
);
const messageTab = tabCode(() => import('../../messaging/tab/MessageTabPage'));
const mineTab = tabCode(() => import('../../account/mine/MineTab'));

/**
 * What a tap on the home page opens most, loaded at idle moments once the page is drawn, so that the
 * tap builds its page at once instead of first fetching and running its code (a profile from the
 * deck, the tabs, a chat from the message tab).
 */
const TAP_TARGETS = [
  () => navigator.preload('/user_detail'),
  findTab.load,
  messageTab.load,
  () => navigator.preload('/chat_message'),
  mineTab.load,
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
  useEffect(() => warmInTurn(TAP_TARGETS), []);
  useEffect(() => {
    loadAreaTree().catch((error: unknown) => console.debug('HOME[area tree not loaded]', error));
  }, []);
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
              <Suspense fallback={null}>
                <TabPage code={findTab} />
              </Suspense>
            ) : index === 2 ? (
              <Suspense fallback={null}>
                <TabPage code={messageTab} />
              </Suspense>
            ) : index === 3 ? (
              <Suspense fallback={null}>
                <TabPage code={mineTab} />
              </Suspense>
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
