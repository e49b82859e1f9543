import { memo, type KeyboardEvent, type MouseEvent } from 'react';
import { asset } from '../../core/asset';
import { type AiInfo, CharacterType } from '@velmo/contract';
import { currentUserUid } from '../../feed/post-content/current-user';
import { UserAvatar } from '../../ui/user-avatar';
import '../../ui/hit-area.css';
import '../../ui/primary-pill.css';
import './recommend-item.css';

export interface RecommendItemProps {
  record: AiInfo;
  /** A tap on the row (the avatar opens the profile by itself). */
  onTap?: () => void;
  /** Shows the follow button at the top right. */
  showFollow?: boolean;
  onFollow?: () => void;
}

interface KindIcon {
  src: string;
  label: string;
}

const AI_ICON: KindIcon = { src: 'res/recommend/ai.png', label: 'AI人物' };
const COOK_ICON: KindIcon = { src: 'res/recommend/cook.png', label: '做饭人物' };
const USER_ICON: KindIcon = { src: 'res/recommend/user.png', label: '用户' };
const MINE_ICON: KindIcon = { src: 'res/recommend/user.png', label: '我创建的' };

/** The icons after a character's name: its kind, and for the user's own characters a mark of that. */
export function kindIcons(record: AiInfo, userUid: string | undefined): KindIcon[] {
  const kind = CharacterType.fromValue(record.type);
  const author = record.avatarInfo?.authorUid;
  if (userUid !== undefined && author !== undefined && String(author) === userUid)
    return [kind === CharacterType.cook ? COOK_ICON : AI_ICON, MINE_ICON];
  switch (kind) {
    case CharacterType.ai:
      return [AI_ICON];
    case CharacterType.user:
      return [USER_ICON];
    case CharacterType.cook:
      return [COOK_ICON];
    default:
      return [];
  }
}

/** One character in a list: avatar, name with its kind, handle and a two-line introduction. */
export const RecommendItem = memo(function RecommendItem({
  record,
  onTap,
  showFollow = false,
  onFollow,
}: RecommendItemProps) {
  const icons = kindIcons(record, currentUserUid());
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap?.();
    }
  };
  const follow = (e: MouseEvent) => {
    e.stopPropagation();
    onFollow?.();
  };
  return (
    <div className="recommend-item" onClick={onTap} data-testid="recommend-item">
      <UserAvatar url={record.iconImageUrl} uid={String(record.uid)} size={45} />
      <div
        className="recommend-item__body"
        role="button"
        tabIndex={0}
        onKeyDown={onKey}
        data-follow={showFollow || undefined}
      >
        <div className="recommend-item__name-line">
          <span className="recommend-item__name">{record.username}</span>
          {icons.map((icon) => (
            <img
              key={icon.label}
              className="recommend-item__icon"
              src={asset(icon.src)}
              alt={icon.label}
              title={icon.label}
              draggable={false}
            />
          ))}
        </div>
        {record.account !== '' && <div className="recommend-item__account">@{record.account}</div>}
        {record.intro !== '' && <div className="recommend-item__intro">{record.intro}</div>}
      </div>
      {showFollow && (
        <button
          type="button"
          className="hit-area primary-pill recommend-item__follow"
          data-followed={record.hasFollow || undefined}
          aria-pressed={record.hasFollow}
          onClick={follow}
        >
          {record.hasFollow ? '已关注' : '关注'}
        </button>
      )}
    </div>
  );
});
