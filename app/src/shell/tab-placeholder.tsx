import './tab-placeholder.css';

/** Stands in for a tab page that this build does not contain. */
export function TabPlaceholder(props: { title: string }) {
  return (
    <div className="tab-placeholder">
      <div className="tab-placeholder__bar">{props.title}</div>
      <div className="tab-placeholder__body">敬请期待</div>
    </div>
  );
}
