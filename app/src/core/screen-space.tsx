// Empty boxes of a design size: a gap `toPt(n)` wide or `toPh(n)` high.
import { toPh, toPt } from './screen-utils';

export function WSpace(props: { n: number }) {
  return (
    <span aria-hidden style={{ display: 'inline-block', flex: 'none', width: toPt(props.n) }} />
  );
}

export function HSpace(props: { n: number }) {
  return <div aria-hidden style={{ flex: 'none', height: toPh(props.n) }} />;
}
