// One row of a settings card: an optional icon, a label and the chevron; the whole row takes the tap.
import type { ReactNode } from 'react';
import { asset } from '../core/asset';
import { CommonTapWidget } from '../ui/common-tap-widget';
import './settings-row.css';

export function SettingsRow(props: { label: string; icon?: string; onTap: () => void }) {
  return (
    <CommonTapWidget
      className="settings-row"
      label={props.label}
      onTap={props.onTap}
      builder={() => (
        <>
          {props.icon && <img className="settings-row__icon" src={asset(props.icon)} alt="" />}
          <span className="settings-row__label">{props.label}</span>
          <img className="settings-row__arrow" src={asset('res/profile/right_arrow.webp')} alt="" />
        </>
      )}
    />
  );
}

/** A white card with rounded corners holding settings rows. */
export function SettingsGroup(props: { children: ReactNode }) {
  return <div className="settings-group">{props.children}</div>;
}
