// The provider alone: the toolkit's index would bring every component and its styles to the first screen.
import ConfigProvider from 'antd-mobile/es/components/config-provider';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { lazy, Suspense, useEffect, useState } from 'react';
import { errorText } from '../lib/errorText';
import { NavigatorHost, navigator } from '../lib/navigator';
import { settings } from '../lib/settings';
import { whenIdle } from '../lib/whenIdle';
import { appState } from '../store/appState';
import { appRoutePages } from './routes';

// Only a chat message shows the banner, never the first screen: its code loads after it, once the
// first screen is drawn and the page is idle (asked for at once, its code and styles were loaded and
// run in the middle of the first screen's rendering). The layer shows the banner held in its store,
// so one that came before the layer does too.
const MessageBannerLayer = lazy(() =>
  import('../messaging/notifications/MessageBannerLayer').then((module) => ({
    default: module.MessageBannerLayer,
  })),
);

function useFirstScreenDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => whenIdle(() => setDrawn(true), 1500, 300), []);
  return drawn;
}

if ((import.meta.env.DEV || import.meta.env.MODE === 'development') && typeof window !== 'undefined') {
  // Browser tests drive routes through this handle; it does not exist in release builds.
  const w = window as unknown as { __app?: Record<string, unknown> };
  w.__app = { ...w.__app, navigator };
  // Loaded, not imported: release builds drop them together with this branch.
  void import('../views/devHandle').then((module) => module.installViewsDevHandle());
  void import('../account/pickers/devHandle').then((module) => module.installPickersDevHandle());
}

// Fixed text scale: the system font-size setting never scales the app's texts.
const ROOT_CSS = `
html, body, #root { height: 100%; margin: 0; }
html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body {
  background: #f2f2f2;
  font-family: 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Hiragino Sans GB', 'Microsoft YaHei',
    system-ui, sans-serif;
  -webkit-font-smoothing: antialiased;
  -webkit-tap-highlight-color: transparent;
}
:root { --adm-color-primary: #2196f3; --adm-font-family: 'PingFang SC', 'Noto Sans CJK SC', sans-serif; }
/* Browsers give form controls a font of their own (Arial on Android): they take the app's. */
button { font: inherit; }
input, textarea, select { font-family: inherit; }
.app-frame {
  position: relative;
  width: 100%;
  max-width: 480px;
  height: 100%;
  margin: 0 auto;
  overflow: hidden;
  background: #fff;
  font-size: 14px;
  color: #333;
}
`;

export interface RootAppProps {
  /**
   * Runs each time the root view has been built: the start-up chain styles the system bars here
   * (transparent bars, dark icons).
   */
  readonly onBuilt?: () => void;
}

/** The root view: title, fonts, the phone-sized frame and the navigator starting at "/splash". */
export function RootApp({ onBuilt }: RootAppProps) {
  const firstScreenDrawn = useFirstScreenDrawn();
  useEffect(() => {
    document.title = appState.appInfo?.appName || settings.appName;
    try {
      onBuilt?.();
    } catch (error) {
      console.debug('APP[root built hook failed]', errorText(error));
    }
  });

  return (
    // antd-mobile's pickers, popups and dialogs take their texts from this provider; its toast
    // and loading overlay mount on the document body by themselves.
    <ConfigProvider locale={zhCN}>
      <div className="app-frame">
        <style>{ROOT_CSS}</style>
        <NavigatorHost navigator={navigator} routes={appRoutePages()} initialRoute="/splash" />
        {/* The new-message banner lies above every page, without a barrier or a back step of its own. */}
        {firstScreenDrawn && (
          <Suspense fallback={null}>
            <MessageBannerLayer />
          </Suspense>
        )}
      </div>
    </ConfigProvider>
  );
}
