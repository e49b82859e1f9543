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

/** What a screen reader says for a button: its purpose, then its count when one is shown. */
export function buttonLabel(index: number, count: string): string {
  const shown = count !== '' && count !== '0';
  return shown ? `${labels[index]} ${count}` : labels[index];
}

export function PostButtons(props: PostContentProps) {
  return (
    <div className="post-content__buttons">
      {buttonModels(props).map((btn, i) => {
        const count = countForButton(props.item, i);
        const shown = count !== '' && count !== '0';
        const content = (
          <>
            <img
              src={asset(btn.icon)}
              alt=""
              style={{ width: toPt(btn.size), height: toPt(btn.size) }}
              draggable={false}
            />
            {shown && (
              <span className="post-content__count" aria-hidden>
                {count}
              </span>
            )}
          </>
        );
        if (!btn.onTap) {
          // Without a callback there is nothing to press: the count is read as plain text.
          return (
            <span
              key={i}
              className="post-content__button post-content__button--static"
              data-button={i}
              onClick={(e) => e.stopPropagation()}
            >
              <img
                src={asset(btn.icon)}
                alt=""
                style={{ width: toPt(btn.size), height: toPt(btn.size) }}
                draggable={false}
              />
              <span className="post-content__sr-only">{buttonLabel(i, count)}</span>
              {shown && (
                <span className="post-content__count" aria-hidden>
                  {count}
                </span>
              )}
            </span>
          );
        }
        const tap = (e: MouseEvent) => {
          // A button never opens post details.
          e.stopPropagation();
          btn.onTap?.();
        };
        return (
          <button
            key={i}
            type="button"
            aria-label={buttonLabel(i, count)}
            aria-pressed={i === 1 ? props.item.hasLike : undefined}
            className="post-content__button"
            data-button={i}
            onClick={tap}
          >
            {content}
          </button>
        );
      })}
    </div>
  );
}
