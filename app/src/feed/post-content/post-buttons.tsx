import { useEffect, useState, type MouseEvent } from 'react';
import { asset } from '../../core/asset';
import type { DisplayableContent } from './displayable-content';
import type { BtnModel, PostContentProps } from './post-content-props';

/** Points; the stylesheet draws the icons at this size (`.post-content__button img`). */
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

export function buttonModels(props: PostContentProps, liked = props.item.hasLike): BtnModel[] {
  return [
    { icon: 'res/home/comment.png', onTap: props.onComment, size: iconSize },
    {
      icon: liked ? 'res/home/already_liked.png' : 'res/home/give_the_thumbs_up.png',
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

/**
 * The like button shows the look it is going to have as soon as it is tapped, and settles when the
 * request ends: on success the card's own state takes over, on failure the old look comes back.
 */
function usePendingLike(hasLike: boolean) {
  const [look, setLook] = useState<boolean | null>(null);
  // The card's state changed (the answer came, or another page liked it): that is the look now.
  useEffect(() => setLook(null), [hasLike]);
  const press = (run: (() => void | Promise<unknown>) | undefined) => {
    if (!run) return;
    const result = run();
    if (result instanceof Promise) {
      setLook(!hasLike);
      void result.finally(() => setLook(null));
    }
  };
  return { look, pending: look !== null, press };
}

export function PostButtons(props: PostContentProps) {
  const like = usePendingLike(props.item.hasLike);
  return (
    <div className="post-content__buttons">
      {buttonModels(props, like.look ?? props.item.hasLike).map((btn, i) => {
        const count = countForButton(props.item, i);
        const shown = count !== '' && count !== '0';
        const content = (
          <>
            <img src={asset(btn.icon)} alt="" draggable={false} />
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
              <img src={asset(btn.icon)} alt="" draggable={false} />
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
          if (i !== 1) void btn.onTap?.();
          else if (!like.pending) like.press(btn.onTap);
        };
        return (
          <button
            key={i}
            type="button"
            aria-label={buttonLabel(i, count)}
            aria-pressed={i === 1 ? props.item.hasLike : undefined}
            aria-busy={i === 1 && like.pending ? true : undefined}
            className={
              i === 1 && like.pending
                ? 'post-content__button post-content__button--pending'
                : 'post-content__button'
            }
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
