import { memo, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { Comment, Feed } from '@velmo/contract';
import { toPt } from '../../core/screen-utils';
import { CommentDisplayAdapter } from '../post-content/comment-display-adapter';
import { ArrangeEnum } from '../post-content/content-type';
import { PostContentWidgets } from '../post-content/post-content-widgets';
import { ReplyTapGuard } from './reply-tap-guard';
import './comment-item.css';

/** What a comment row (and the reply preview under it) may ask of the page. */
export interface CommentRowActions {
  onReply(comment: Comment): void;
  onLike(comment: Comment): void;
  onShare(comment: Comment): void;
  onReport(comment: Comment): void;
  onDelete(comment: Comment): void;
  onEditCounts(comment: Comment): void;
  /** A tap on the reply preview; `parent` is the comment it hangs under. */
  onOpenPreview(parent: Comment): void;
}

/** Select mode of the share page: a circle on every row, a tap selects. */
export interface CommentSelectMode {
  isSelected(commentId: number): boolean;
  onSelect(comment: Comment): void;
}

export interface CommentItemProps {
  comment: Comment;
  actions: CommentRowActions;
  select?: CommentSelectMode;
  rootPostId: number | undefined;
  topLevelFeed: Feed | undefined;
}

/** The thread line before the comment's card has been measured. */
const UNMEASURED_LINE = 50;

/** Height of the line joining the comment's avatar to the preview's, from the card's height. */
export function threadLineHeight(cardHeight: number | undefined): number {
  if (cardHeight === undefined) return UNMEASURED_LINE;
  return Math.max(20, cardHeight - 63);
}

function CommentCard(props: {
  comment: Comment;
  actions: CommentRowActions;
  select?: CommentSelectMode;
  rootPostId: number | undefined;
  topLevelFeed: Feed | undefined;
  showDivider: boolean;
  disableTap?: boolean;
}) {
  const { comment, actions, select } = props;
  const item = useMemo(() => new CommentDisplayAdapter(comment), [comment]);
  return (
    <PostContentWidgets
      item={item}
      arrange={ArrangeEnum.row}
      showDivider={props.showDivider}
      disableTap={props.disableTap}
      rootPostId={props.rootPostId}
      topLevelFeed={props.topLevelFeed}
      selectMode={select !== undefined}
      selected={select?.isSelected(comment.commentId)}
      onSelect={select ? () => select.onSelect(comment) : undefined}
      onComment={() => {
        if (ReplyTapGuard.tryAccept()) actions.onReply(comment);
      }}
      onLike={() => actions.onLike(comment)}
      onShare={() => actions.onShare(comment)}
      onReport={() => actions.onReport(comment)}
      onDelete={() => actions.onDelete(comment)}
      onEditCounts={() => actions.onEditCounts(comment)}
    />
  );
}

/**
 * One comment, and under it its first answer as a preview, joined by a line between the avatars that
 * follows the comment card's height once it has been laid out.
 */
export const CommentItem = memo(function CommentItem(props: CommentItemProps) {
  const { comment, actions, select } = props;
  const preview = comment.firstComment;
  const cardRef = useRef<HTMLDivElement>(null);
  return (
    <div className="comment-item" data-comment-id={comment.commentId}>
      <div ref={cardRef}>
        <CommentCard {...props} showDivider={!preview} />
      </div>
      {preview && (
        <>
          <ThreadLine card={cardRef} select={select !== undefined} />
          <div
            className="comment-item__preview"
            data-testid="reply-preview"
            onClick={() => {
              if (!select) actions.onOpenPreview(comment);
            }}
          >
            <CommentCard
              comment={preview}
              actions={actions}
              select={select}
              rootPostId={props.rootPostId}
              topLevelFeed={props.topLevelFeed}
              showDivider
              disableTap
            />
          </div>
        </>
      )}
    </div>
  );
});

/**
 * The line from the comment's avatar down to the preview's, as tall as the comment's card once it has
 * been laid out. Its own component, so that the measurement redraws the line and not the cards.
 */
function ThreadLine({ card, select }: { card: RefObject<HTMLDivElement | null>; select: boolean }) {
  const [cardHeight, setCardHeight] = useState<number>();
  // Measured by the observer, which reports after layout: reading the size while the row mounts would
  // force a layout of the whole list for every row that scrolls in.
  useEffect(() => {
    const el = card.current;
    if (!el) return;
    const observer = new ResizeObserver(([entry]) => {
      const px = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      // In design points, as the line is drawn.
      setCardHeight(px / toPt(1));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [card]);
  return (
    <span
      className={select ? 'comment-item__line comment-item__line--select' : 'comment-item__line'}
      style={{ height: `calc(${threadLineHeight(cardHeight)} * var(--pt))` }}
      aria-hidden
    />
  );
}
