import type { MouseEvent } from 'react';
import { asset } from '../../core/asset';
import { toPt } from '../../core/screen-utils';
import type { DisplayableContent } from './displayable-content';
import type { BtnModel, PostContentProps } from './post-content-props';

const iconSize = 20;

/** The number beside a button; nothing is shown for 0, and the share button has none. */
export function countForButton(item: DisplayableContent | undefined, index: number): string {
  if (!item) return '0';
  switch (index) {
    case 0:
      return String(item.commentCount);
    case 1:
      return String(item.likeCount);
    case 2:
      return String(item.watchCount);
    default:
      return '';
  }
}

export function buttonModels(props: PostContentProps): BtnModel[] {
  return [
    { icon: 'res/home/comment.png', onTap: props.onComment, size: iconSize },
    {
      icon: props.item.hasLike ? 'res/home/already_liked.png' : 'res/home/give_the_thumbs_up.png',
      onTap: props.onLike,
      size: iconSize,
    },
    { icon: 'res/home/change.png', onTap: props.onChange, size: iconSize },
    { icon: 'res/home/upload.png', onTap: props.onShare, size: iconSize },
  ];
}

const labels = ['评论', '点赞', '浏览', '分享'];

export function PostButtons(props: PostContentProps) {
  return (
    <div className="post-content__buttons">
      {buttonModels(props).map((btn, i) => {
        const count = countForButton(props.item, i);
        const tap = (e: MouseEvent) => {
          // A button never opens post details, whether or not it has a callback.
          e.stopPropagation();
          btn.onTap?.();
        };
        return (
          <div
            key={i}
            role="button"
            aria-label={labels[i]}
            className="post-content__button"
            data-button={i}
            onClick={tap}
          >
            <img
              src={asset(btn.icon)}
              alt=""
              style={{ width: toPt(btn.size), height: toPt(btn.size) }}
              draggable={false}
            />
            {count !== '' && count !== '0' && <span className="post-content__count">{count}</span>}
          </div>
        );
      })}
    </div>
  );
}
