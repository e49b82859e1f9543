/*
 * Renders a title bar over a web view whose address and title come from the controller. The web
 * view appears once the controller has read its arguments and set showWebView; channel messages
 * and finished-page titles then flow back into the controller.
 */
import { useState, useSyncExternalStore } from 'react';
import { BasePage } from '../../core/base-page';
import { GetBindWidget } from '../../core/get-bind-widget';
import { appNavigator } from '../../core/navigator';
import { useRoute } from '../../core/route-scope';
import { PlatformWebView, loadableUrl } from '../../platform/web-view';
import { CommonAppBar } from '../../ui/common-app-bar';
import { WEB_CHANNEL, WebPageController } from './web-page-controller';
import './web-page.css';

const BACKGROUND = '#F5F6F8';

export function WebPage() {
  const [controller] = useState(() => new WebPageController());
  return (
    <GetBindWidget controller={controller}>
      {() => (
        <BasePage>
          <div className="web-page">
            <CommonAppBar title={controller.title} />
            <div className="web-page__body">
              {controller.showWebView && <WebContent controller={controller} />}
            </div>
          </div>
        </BasePage>
      )}
    </GetBindWidget>
  );
}

export default WebPage;

function WebContent({ controller }: { controller: WebPageController }) {
  // Called before the early return below, so that the hook runs on both paths.
  const isTop = useIsTopRoute();
  if (!loadableUrl(controller.url, document.baseURI)) {
    return <div className="web-page__message">无法打开此页面</div>;
  }
  // The view stays mounted while another route covers the page; just its visible flag changes.
  return (
    <PlatformWebView
      url={controller.url}
      channel={WEB_CHANNEL}
      backgroundColor={BACKGROUND}
      visible={isTop}
      onMessage={controller.onMessage}
      onPageFinished={controller._injectJavaScript}
    />
  );
}

/** Whether this page is the top route (nothing covers it). */
function useIsTopRoute(): boolean {
  // Outside a route there is no position to compare, so the page counts as the top one.
  const route = useRoute();
  const navigator = route?.navigator ?? appNavigator;
  // The snapshot is a boolean, so a stack change re-renders the content only when this page gains
  // or loses the top place.
  return useSyncExternalStore(navigator.subscribe, () => {
    const routes = navigator.getSnapshot().routes;
    return route === undefined || routes[routes.length - 1] === route;
  });
}
