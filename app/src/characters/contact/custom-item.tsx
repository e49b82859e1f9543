import { type AiInfo, CharacterType } from '@velmo/contract';
import { asset } from '../../core/asset';
import { CommonTapWidget } from '../../ui/common-tap-widget';
import { UserAvatar } from '../../ui/user-avatar';
import './custom-item.css';

export interface CustomItemProps {
  record: AiInfo;
  showDivider?: boolean;
  onTap(): void;
}

/** The kind badge beside a name: none for an account, the cook badge, or the AI badge. */
function kindIcon(type: number): string | undefined {
  if (type === CharacterType.user) return undefined;
  return CharacterType.fromValue(type) === CharacterType.cook
    ? 'res/recommend/cook.png'
    : 'res/recommend/ai.png';
}

/**
 * One character of the contact picker. The row chooses it; the avatar inside opens its profile, as
 * avatars do everywhere.
 */
export function CustomItem({ record, showDivider = false, onTap }: CustomItemProps) {
  const icon = kindIcon(record.type);
  return (
    // The padding around the avatar chooses the row too; the name button is the keyboard's way in.
    <div className="custom-item" data-testid="custom-item" onClick={onTap}>
      <UserAvatar url={record.iconImageUrl} uid={String(record.uid)} size={52} />
      <CommonTapWidget
        className="custom-item__main"
        label={record.username}
        onTap={onTap}
        builder={() => (
          <>
            <span className="custom-item__name">{record.username}</span>
            {icon && (
              <img className="custom-item__kind" src={asset(icon)} alt="" draggable={false} />
            )}
          </>
        )}
      />
      {showDivider && <div className="custom-item__divider" aria-hidden />}
    </div>
  );
}
