import { useEffect, useRef, useState } from 'react';
import { useLogicState } from '../../lib/logic';
import { useNavigator, useRoute, useRouteController } from '../../lib/navigator';
import { getPlatform } from '../../platform';
import { getInAppBrowser, type WebViewHandle } from '../../platform/inAppBrowser';
import { PageHeaderView } from '../../views/PageHeaderView';
import { REFUSED_ADDRESS_TEXT } from './webAddress';
import { WebViewLogic, type WebViewProblem } from './webViewLogic';
import './WebViewPage.css';
import { errorText } from '../../lib/errorText';

const PROBLEM_TEXTS: Record<WebViewProblem | 'failed', string> = {
  missing: '页面地址无效',
  refused: REFUSED_ADDRESS_TEXT,
  failed: '页面打开失败，请返回重试',
};

function PageMessage({ text }: { readonly text: string }) {
  return (
    <p className="app-web-view-page__message" role="alert">
      {text}
    </p>
  );
}

/** The web view filling its box, for as long as the box is shown. */
function EmbeddedWebView({
  logic,
  onBackInside,
}: {
  readonly logic: WebViewLogic;
  readonly onBackInside: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let ended = false;
    let handle: WebViewHandle | undefined;
    getInAppBrowser()
      .attach(element, { ...logic.viewSettings(getPlatform().os), onBackInside })
      .then(
        (opened) => {
          if (ended) void opened.close();
          else handle = opened;
        },
        (error: unknown) => {
          console.debug('WEBVIEW[not opened]', errorText(error));
          if (!ended) setFailed(true);
        },
      );
    return () => {
      ended = true;
      handle?.close().catch((error: unknown) => console.debug('WEBVIEW[not closed]', errorText(error)));
    };
  }, [logic, onBackInside]);

  if (failed) return <PageMessage text={PROBLEM_TEXTS.failed} />;
  return <div ref={box} className="app-web-view-page__view" data-testid="web-view" />;
}

/**
 * "/web_view": a page header with the title, and below it the address in a web view without
 * JavaScript. The header's back and the system back close the whole page at once.
 */
export default function WebViewPage() {
  const navigator = useNavigator();
  const { id, args } = useRoute();
  const logic = useRouteController(WebViewLogic, () => new WebViewLogic(args));
  const state = useLogicState(logic);
  // The browser's back went into the frame's own pages: it is the system back of this page.
  const [closeOnBackInside] = useState(() => () => {
    if (navigator.current?.id === id && !navigator.isOverlayOpen) void navigator.handleBack();
  });
  // A refused address is said once, by the page's message; a toast would repeat it.

  return (
    <div className="app-web-view-page" data-testid="web-view-page">
      <PageHeaderView title={state.title ?? ''} showBackground={false} />
      {state.problem ? (
        <PageMessage text={PROBLEM_TEXTS[state.problem]} />
      ) : (
        <EmbeddedWebView logic={logic} onBackInside={closeOnBackInside} />
      )}
    </div>
  );
}
