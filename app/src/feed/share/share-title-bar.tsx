// The share page's title bar: "全选" on the left, the two-line title in the middle, "关闭" on the right.
import { CommonTapWidget } from '../../ui/common-tap-widget';

export function ShareTitleBar(props: { onSelectAll: () => void; onClose: () => void }) {
  return (
    <header className="share-title-bar">
      <CommonTapWidget
        className="share-title-bar__action share-title-bar__action--left"
        onTap={props.onSelectAll}
        builder={() => <span>全选</span>}
      />
      <div className="share-title-bar__titles">
        <h1 className="share-title-bar__title">分享</h1>
        <div className="share-title-bar__subtitle">勾选你要分享的内容</div>
      </div>
      <CommonTapWidget
        className="share-title-bar__action share-title-bar__action--right"
        onTap={props.onClose}
        builder={() => <span>关闭</span>}
      />
    </header>
  );
}
