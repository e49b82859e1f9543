// Stand-in for a page whose subsystem is not built yet: it shows its path and a way back.
import { appNavigator } from './navigator';
import './placeholder-page.css';

export function PlaceholderPage(props: { path: string }) {
  return (
    <div className="placeholder-page">
      <button
        type="button"
        className="placeholder-page__back"
        aria-label="返回"
        onClick={() => appNavigator.pop()}
      >
        ‹
      </button>
      <div className="placeholder-page__path">{props.path}</div>
    </div>
  );
}

/** The page of an address that no route creator knows: nothing but white. */
export function EmptyPage() {
  return <div className="placeholder-page placeholder-page--empty" />;
}
