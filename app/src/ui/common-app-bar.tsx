import { useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { asset } from '../core/asset';
import { appNavigator } from '../core/navigator';
import { useRoute } from '../core/route-scope';
import { routerUtils } from '../core/router-utils';
import { toPt } from '../core/screen-utils';
import { platform } from '../platform';
import { CommonTapWidget } from './common-tap-widget';
import { Colors } from './theme';
import './common-app-bar.css';

export interface CommonAppBarProps {
  title?: string;
  backgroundColor?: string;
  titleColor?: string;
  backColor?: string;
  /** Shadow depth under the bar, in design points; 0 for none. */
  elevation?: number;
  /** Views on the right-hand side. */
  actions?: ReactNode[];
  /** Width of the leading area in design points. */
  leadingWidth?: number;
  showBack?: boolean;
  /** Replaces popping the top route. */
  onBack?: () => void;
  className?: string;
}

/** The title bar of a page: back button, centred title, actions. */
export function CommonAppBar({
  title = '',
  backgroundColor = Colors.white,
  titleColor = Colors.text,
  backColor = Colors.text,
  elevation = 0,
  actions,
  leadingWidth = 56,
  showBack = true,
  onBack,
  className,
}: CommonAppBarProps) {
  useDarkStatusBarWhileOnTop();
  const style: CSSProperties = { background: backgroundColor };
  if (elevation > 0)
    style.boxShadow = `0 ${toPt(elevation / 2)}px ${toPt(elevation * 2)}px rgba(0, 0, 0, 0.08)`;
  const backImage = `url("${asset('res/common/back.webp')}")`;
  return (
    <header className={className ? `common-app-bar ${className}` : 'common-app-bar'} style={style}>
      <div className="common-app-bar__row">
        <div className="common-app-bar__leading" style={{ width: toPt(leadingWidth) }}>
          {showBack && (
            <CommonTapWidget
              className="common-app-bar__back"
              label="返回"
              onTap={onBack ?? (() => routerUtils.pop())}
              builder={() => (
                // Painted through a mask so that the chevron takes the bar's back-button colour.
                <span
                  className="common-app-bar__back-icon"
                  style={{
                    backgroundColor: backColor,
                    WebkitMaskImage: backImage,
                    maskImage: backImage,
                  }}
                />
              )}
            />
          )}
        </div>
        <h1 className="common-app-bar__title" style={{ color: titleColor }}>
          {title}
        </h1>
        <div className="common-app-bar__actions">{actions}</div>
      </div>
    </header>
  );
}

/** The bar stands on a light page: dark status-bar icons while its page is the top route. */
function useDarkStatusBarWhileOnTop(): void {
  const route = useRoute();
  const navigator = route?.navigator ?? appNavigator;
  const isTop = useSyncExternalStore(navigator.subscribe, () => {
    const routes = navigator.getSnapshot().routes;
    return route === undefined || routes[routes.length - 1] === route;
  });
  useEffect(() => {
    if (!isTop) return;
    platform.systemUi.setSystemBars({
      navigationBarColor: '#ffffff',
      statusBarColor: 'transparent',
      darkIcons: true,
    });
  }, [isTop]);
}
