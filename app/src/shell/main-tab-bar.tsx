// The bottom tab bar: three icons, no visible labels. Each tab is the button itself, named for
// assistive technology apart from the home feed's own tabs ("发现", "我的").
import { asset } from '../core/asset';
import './main-tab-bar.css';

const TABS = [
  { icon: 'chat', label: '首页' },
  { icon: 'friend', label: '发现角色' },
  { icon: 'my', label: '我的主页' },
] as const;

export function MainTabBar(props: { currentIndex: number; onTap: (index: number) => void }) {
  return (
    <div className="main-tab-bar">
      <div className="main-tab-bar__list" role="tablist" aria-label="主导航">
        {TABS.map(({ icon, label }, index) => {
          const selected = index === props.currentIndex;
          return (
            <button
              key={icon}
              type="button"
              role="tab"
              className="main-tab-bar__item"
              aria-selected={selected}
              aria-label={label}
              onClick={() => props.onTap(index)}
            >
              <img
                className="main-tab-bar__icon"
                src={asset(`res/tab_bar/${icon}_${selected ? 'selected' : 'normal'}.png`)}
                alt=""
                draggable={false}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}
