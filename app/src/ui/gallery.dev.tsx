// Temporary dev-only gallery; not part of the app.
import { createRoot } from 'react-dom/client';
import { installDesignScale } from '../core/screen-utils';
import { AppRoute, appNavigator } from '../core/navigator';
import { NavigatorView } from '../core/navigator-view';
import { showAlertDialog } from './alert-dialog';
import { CommonAppBar } from './common-app-bar';
import { CommonButton } from './common-button';
import { CustomTabView } from './custom-tab-view';
import { showCustomBottomSheet } from './dialog-util';
import { EmptyWidget } from './empty-widget';
import { GeneralBtn } from './general-btn';
import { showLoading, toast, dismissLoading } from './loading';
import { UserAvatar } from './user-avatar';
import { setupAntdMobile } from './antd-setup';
import { routerUtils } from '../core/router-utils';

installDesignScale();
// Returns at once. Loading the renderer starts when the browser is idle, after 4000 ms at the
// latest, or after 2000 ms where requestIdleCallback does not exist.
setupAntdMobile();

/**
 * The numbers in these inline styles become plain CSS pixels; they do not pass through toPt as the
 * sizes given to CommonButton do.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div style={{ margin: 12, padding: 12, background: '#fff', borderRadius: 12 }}>
      <div style={{ fontSize: 13, color: '#7E7E7E', marginBottom: 8 }}>{title}</div>
      {children}
    </div>
  );
}

/**
 * The samples aim at edge cases: a CommonButton label too long for one line, avatars with an empty
 * and with differing urls, and an alert without its cancel button. The sheet's content brings its
 * own white background and rounded top, because the sheet route is transparent, and its button
 * closes it by popping the top route. The sheet opens only while the router's observer has a
 * mounted context; otherwise the call resolves with undefined and shows nothing.
 */
function Widgets() {
  return (
    <div>
      <Section title="GeneralBtn">
        <GeneralBtn text="开启青少年模式" height={48} onTap={() => toast('开启')} />
        <div style={{ height: 10 }} />
        <GeneralBtn text="我知道了" height={44} width={200} backgroundColor="#141619" />
        <div style={{ height: 10 }} />
        <GeneralBtn.roundRadius height={32} width={72} />
      </Section>
      <Section title="CommonButton">
        <CommonButton text="一个很长很长很长很长很长很长很长很长很长很长很长很长很长的按钮文字" height={49} />
      </Section>
      <Section title="UserAvatar">
        <div style={{ display: 'flex', gap: 12 }}>
          <UserAvatar url="" uid="u1" size={48} />
          <UserAvatar url="/res/common/empty.png" uid="u2" size={48} />
          <UserAvatar url="/nope.png" uid="u3" size={48} />
        </div>
      </Section>
      <Section title="Dialogs">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <GeneralBtn
            text="alert"
            height={36}
            width={100}
            onTap={() =>
              showAlertDialog('更新提示', '立即更新', undefined, {
                content: '发现新版本，修复了若干问题，体验更流畅。',
              })
            }
          />
          <GeneralBtn
            text="one button"
            height={36}
            width={100}
            onTap={() => showAlertDialog('提示', '我知道了', undefined, { content: '', showCancel: false })}
          />
          <GeneralBtn
            text="sheet"
            height={36}
            width={100}
            onTap={() =>
              showCustomBottomSheet(() => (
                <div style={{ background: '#fff', borderRadius: '16px 16px 0 0', padding: 24 }}>
                  <div style={{ fontWeight: 600, fontSize: 17, marginBottom: 16 }}>青少年模式</div>
                  <GeneralBtn text="我知道了" height={44} onTap={() => routerUtils.pop()} />
                </div>
              ))
            }
          />
          <GeneralBtn
            text="loading"
            height={36}
            width={100}
            onTap={() => {
              showLoading();
              // No real work is awaited here, so a timer ends the loading state 1.5 s after the
              // tap. Each tap starts its own timer: with taps at 0 s and 1 s, the first dismissal
              // comes at 1.5 s, half a second after the second showLoading.
              setTimeout(dismissLoading, 1500);
            }}
          />
          <GeneralBtn text="toast" height={36} width={100} onTap={() => toast('已开启青少年模式')} />
        </div>
      </Section>
      <Section title="EmptyWidget">
        <EmptyWidget />
        <div style={{ height: 8 }} />
        <EmptyWidget isComment />
      </Section>
    </div>
  );
}

/**
 * Forty rows with 32 px of vertical padding and a 1 px border come to at least 1320 px before any
 * text, enough to try vertical scrolling against the sideways swipe between tabs. The rows never
 * change order, so the index serves as key.
 */
function List({ n }: { n: number }) {
  return (
    <div>
      {Array.from({ length: 40 }, (_, i) => (
        <div key={i} style={{ padding: 16, borderBottom: '1px solid #eee', background: '#fff' }}>
          页面 {n} · 第 {i + 1} 行
        </div>
      ))}
    </div>
  );
}

/**
 * minHeight 0 lets the tab area shrink below the height of its content; without it the long lists
 * could stretch the column instead of scrolling inside it. The app bar already stands above the
 * tabs, hence no status-bar padding on the strip. The logged index counts from 0, so moving from
 * the first tab to the second logs 1, and the initial selection logs nothing.
 */
function GalleryPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CommonAppBar title="组件一览" actions={[<span key="a" style={{ padding: 12 }}>更多</span>]} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <CustomTabView
          titles={['组件', '我的', '关注']}
          pages={[<Widgets key="w" />, <List key="l1" n={2} />, <List key="l2" n={3} />]}
          statusBarPadding={false}
          onTabChange={(i) => console.log('tab', i)}
        />
      </div>
    </div>
  );
}

// Goes in first so that it lies under the gallery: the app bar's back button pops the top route,
// and this one is then left to show.
appNavigator.push(
  new AppRoute({ settings: { name: '/' }, kind: 'page', transition: 'none', builder: () => <div>base</div> }),
);
// Being last in the stack makes this the top route, the condition under which its app bar asks for
// dark status-bar icons.
appNavigator.push(
  new AppRoute({ settings: { name: '/gallery' }, kind: 'page', transition: 'none', builder: () => <GalleryPage /> }),
);
// Both routes are already on the navigator when its view first renders. The host page has to
// contain an element with the id root, since createRoot throws when it is handed null.
createRoot(document.getElementById('root')!).render(<NavigatorView />);
