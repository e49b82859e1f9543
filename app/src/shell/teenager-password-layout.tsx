// The shared layout of the three youth-mode password pages.
import { CommonAppBar } from '../ui/common-app-bar';
import { VerificationBox } from './verification-box';
import './teenager-password-layout.css';

export function TeenagerPasswordLayout(props: {
  title: string;
  subtitle: string;
  onSubmitted: (digits: string) => void;
}) {
  return (
    <div className="teenager-password">
      <CommonAppBar />
      <div className="teenager-password__content">
        <div className="teenager-password__title">{props.title}</div>
        <div className="teenager-password__subtitle">{props.subtitle}</div>
        <VerificationBox
          count={4}
          itemWidth={45}
          height={44}
          type="underline"
          borderWidth={2}
          fontSize={18}
          onSubmitted={props.onSubmitted}
        />
      </div>
    </div>
  );
}
