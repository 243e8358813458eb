/*
 * Gives a payment page a web view for as long as its route is open. The route's arguments go into
 * a logic object, which judges the address, supplies the view settings and is handed the web view
 * once it is open. An effect attaches that web view to an empty div after the first render and
 * closes it on unmount. A refused address, an empty one or a failed attach shows a message instead
 * of the div.
 */
import { useEffect, useRef, useState } from 'react';
import { REFUSED_ADDRESS_TEXT } from '../lib/isLoadableAddress';
import { useNavigator, useRoute, useRouteController } from '../lib/navigator';
import { getInAppBrowser, type WebViewHandle } from '../platform/inAppBrowser';
import { defaultPayWebViewDeps, type PayWebViewArgs, PayWebViewLogic } from './payWebViewLogic';
import './membership.css';
import { errorText } from '../lib/errorText';

/** The operator's H5 payment page in a web view filling the screen; back closes it. */
export default function PayWebViewPage() {
  const navigator = useNavigator();
  const { id, args } = useRoute<PayWebViewArgs>();
  const logic = useRouteController(
    PayWebViewLogic,
    () =>
      new PayWebViewLogic(
        args ?? { url: '' },
        defaultPayWebViewDeps(() => navigator.closeRoute(id), args?.url),
      ),
  );
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const element = box.current;
    // With a refused or empty address the render below leaves out the box, so there is nothing to
    // attach to and no cleanup is needed.
    if (!element || !logic.args.url || logic.refused) return;
    let ended = false;
    let handle: WebViewHandle | undefined;
    getInAppBrowser()
      .attach(element, logic.viewSettings())
      .then(
        (opened) => {
          // The page may unmount before the attach settles. The cleanup had no handle to close
          // then, so the late web view is closed here and the logic is not told of it.
          if (ended) void opened.close();
          else {
            handle = opened;
            logic.attached(opened);
          }
        },
        (error: unknown) => {
          console.debug('PAYWEB[not opened]', errorText(error));
          if (!ended) setFailed(true);
        },
      );
    return () => {
      ended = true;
      handle?.close().catch((error: unknown) => console.debug('PAYWEB[not closed]', errorText(error)));
    };
  }, [logic]);

  if (logic.refused)
    return (
      <div className="pay-web" data-testid="pay-web-page">
        <p className="pay-web__message" role="alert">
          {REFUSED_ADDRESS_TEXT}
        </p>
      </div>
    );
  if (failed || !logic.args.url)
    return (
      <div className="pay-web" data-testid="pay-web-page">
        <p className="pay-web__message" role="alert">
          支付页面打开失败，请返回重试
        </p>
      </div>
    );
  return (
    <div className="pay-web" data-testid="pay-web-page">
      <div ref={box} className="pay-web__view" data-testid="pay-web-view" />
    </div>
  );
}
