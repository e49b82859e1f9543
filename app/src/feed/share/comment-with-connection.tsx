// One comment of the screenshot: the comment's card, its reply preview's card, or both joined by the
// thread line.
import { useMemo, useRef } from 'react';
import { ArrangeEnum } from '../post-content/content-type';
import { CommentDisplayAdapter } from '../post-content/comment-display-adapter';
import { PostContentWidgets } from '../post-content/post-content-widgets';
import type { CommentWithConnection as Row } from './share-selection';
import { ThreadLine, useMeasuredHeight } from './thread-line';

const sideInsets = { left: 10, right: 10 };

/** Before the comment card has been measured the line is this tall, in design points. */
const UNMEASURED_LINE = 46;

export function lineHeightInPicture(cardHeight: number | undefined): number {
  if (cardHeight === undefined || cardHeight - 63 <= 20) return UNMEASURED_LINE;
  return cardHeight - 63;
}

export function CommentWithConnection({ row }: { row: Row }) {
  const { comment, showComment, showReply } = row;
  const item = useMemo(() => new CommentDisplayAdapter(comment), [comment]);
  const preview = useMemo(
    () => (comment.firstComment ? new CommentDisplayAdapter(comment.firstComment) : undefined),
    [comment],
  );
  const cardRef = useRef<HTMLDivElement>(null);
  const cardHeight = useMeasuredHeight(cardRef);
  const both = showComment && showReply && preview !== undefined;
  return (
    <div className="share-thread">
      {showComment && (
        <div ref={cardRef}>
          <PostContentWidgets
            item={item}
            arrange={ArrangeEnum.row}
            insets={sideInsets}
            showDivider={!both}
            thinDivider
            showAiLabel
            disableTap
            rootPostId={row.rootPostId}
            topLevelFeed={row.rootPost}
          />
        </div>
      )}
      {showReply && preview && (
        <PostContentWidgets
          item={preview}
          arrange={ArrangeEnum.row}
          insets={sideInsets}
          showDivider
          thinDivider
          disableTap
          rootPostId={row.rootPostId}
          topLevelFeed={row.rootPost}
        />
      )}
      {both && <ThreadLine left={36} height={lineHeightInPicture(cardHeight)} />}
    </div>
  );
}
