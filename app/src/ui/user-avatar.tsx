import { useState } from 'react';
import { appConfig } from '../core/app-config';
import { routerUtils } from '../core/router-utils';
import { toPt } from '../core/screen-utils';
import { CommonTapWidget } from './common-tap-widget';
import './user-avatar.css';

export interface UserAvatarProps {
  /** Image address; empty for the default avatar. */
  url: string | null | undefined;
  /** The user or character shown. */
  uid: string;
  /** Diameter in design points. */
  size: number;
  /** Replaces opening the character's profile. */
  onTap?: () => void;
  /** Accessible name, best after the character ("大山面馆的头像"); "头像" when absent. */
  label?: string;
  className?: string;
}

/** A circular avatar; a tap opens the character's profile unless `onTap` says otherwise. */
export function UserAvatar(props: UserAvatarProps) {
  // Keyed so that a new address or uid starts over with a fresh loading state.
  return <UserAvatarView key={`${props.uid}\u0000${props.url ?? ''}`} {...props} />;
}

function UserAvatarView({ url, uid, size, onTap, label = '头像', className }: UserAvatarProps) {
  // Only a failure re-renders (the picture gives way to an empty square). That the picture has come
  // is written on the element itself: in a long feed every avatar arrives while the list scrolls, and
  // a render for each would cost frames.
  const [failed, setFailed] = useState(false);
  const address = url ?? '';
  const src = address === '' ? appConfig.defaultAvatarUrl : address;
  const px = toPt(size);
  const open = () => {
    if (onTap) onTap();
    else void routerUtils.push('/characterProfile', { data: { uid, url: address } });
  };
  return (
    <CommonTapWidget
      className={className ? `user-avatar ${className}` : 'user-avatar'}
      style={{ width: px, height: px }}
      label={label || '头像'}
      onTap={open}
      builder={() =>
        // Until the picture is there (or when it cannot be had) an empty square of the same size holds its place.
        failed || !src ? null : (
          <img
            className="user-avatar__image"
            data-state="loading"
            src={src}
            alt=""
            decoding="async"
            draggable={false}
            onLoad={(e) => (e.currentTarget.dataset.state = 'loaded')}
            onError={() => setFailed(true)}
          />
        )
      }
    />
  );
}
