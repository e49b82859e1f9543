import { asset } from '../core/asset';
import { CommonTapWidget } from '../ui/common-tap-widget';
import './main-tab-bar.css';

const TABS = [
  { icon: 'chat', label: '首页' },
  { icon: 'friend', label: '发现' },
  { icon: 'my', label: '我的' },
] as const;

export function MainTabBar(props: { currentIndex: number; onTap: (index: number) => void }) {
  return (
    <nav className="main-tab-bar" role="tablist" aria-label="主导航">
      {TABS.map(({ icon, label }, index) => {
        const selected = index === props.currentIndex;
        return (
          <CommonTapWidget
            key={icon}
            className="main-tab-bar__item"
            label={label}
            onTap={() => props.onTap(index)}
            builder={() => (
              <img
                className="main-tab-bar__icon"
                role="tab"
                aria-selected={selected}
                aria-label={label}
                src={asset(`res/tab_bar/${icon}_${selected ? 'selected' : 'normal'}.png`)}
                alt={label}
              />
            )}
          />
        );
      })}
    </nav>
  );
}
