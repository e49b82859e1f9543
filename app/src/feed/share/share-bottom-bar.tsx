// The five actions under the list: save the picture, copy the topic, and the three outside apps.
import { asset } from '../../core/asset';
import { CommonTapWidget } from '../../ui/common-tap-widget';
import type { ShareController } from './share-controller';
import { outsideApps } from './share-settings';

interface BarButton {
  label: string;
  icon: string;
  onTap: () => void;
}

export function ShareBottomBar({ controller }: { controller: ShareController }) {
  const buttons: BarButton[] = [
    {
      label: '下载',
      icon: 'res/share/share_down_load.png',
      onTap: () => void controller.saveScreenshot(),
    },
    {
      label: '复制话题',
      icon: 'res/share/share_copy.png',
      onTap: () => void controller.copyTopic(),
    },
    ...outsideApps.map((app) => ({
      label: app.label,
      icon: app.icon,
      onTap: () => void controller.launchApp(app.fallbackUrl, app.scheme),
    })),
  ];
  return (
    <nav className="share-bottom-bar" aria-label="分享方式">
      {buttons.map((b) => (
        <CommonTapWidget
          key={b.label}
          className="share-bottom-bar__button"
          onTap={b.onTap}
          builder={() => (
            <>
              <img
                className="share-bottom-bar__icon"
                src={asset(b.icon)}
                alt=""
                draggable={false}
              />
              <span className="share-bottom-bar__label">{b.label}</span>
            </>
          )}
        />
      ))}
    </nav>
  );
}
