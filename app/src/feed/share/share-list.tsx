// The page's list: the header card and one row per comment, every card in select mode. The cards'
// buttons and menu entries do nothing here (the menu only closes); a tap anywhere on a card toggles it.
import { memo, useMemo, useRef, type UIEvent } from 'react';
import { CharacterType, type Comment, type Feed } from '@velmo/contract';
import { EmptyWidget } from '../../ui/empty-widget';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { pullText } from '../../ui/pull-text';
import { ArrangeEnum, ContentType } from '../post-content/content-type';
import { CommentDisplayAdapter } from '../post-content/comment-display-adapter';
import type { DisplayableContent } from '../post-content/displayable-content';
import { PostContentWidgets } from '../post-content/post-content-widgets';
import type { ShareController } from './share-controller';
import { commentKey, headerKey } from './share-selection';
import { ThreadLine, useMeasuredHeight } from './thread-line';
import '../../ui/vertical-scroller.css';

/** In select mode the avatar sits behind the selection circle: the line stands 66 points in. */
const LINE_LEFT_SELECT_MODE = 66;

function listLineHeight(cardHeight: number | undefined): number {
  return cardHeight === undefined ? 50 : Math.max(20, cardHeight - 63);
}

interface RowProps {
  comment: Comment;
  selected: ReadonlySet<string>;
  onToggle: (key: string) => void;
  rootPost: Feed | undefined;
}

const CommentRow = memo(function CommentRow({ comment, selected, onToggle, rootPost }: RowProps) {
  const item = useMemo(() => new CommentDisplayAdapter(comment), [comment]);
  const first = comment.firstComment;
  const preview = useMemo(() => (first ? new CommentDisplayAdapter(first) : undefined), [first]);
  const cardRef = useRef<HTMLDivElement>(null);
  const cardHeight = useMeasuredHeight(cardRef);
  const key = commentKey(comment);
  return (
    <div
      className="share-thread"
      data-testid="share-comment-row"
      data-comment-id={comment.commentId}
    >
      <div ref={cardRef}>
        <PostContentWidgets
          item={item}
          arrange={ArrangeEnum.row}
          showDivider={!preview}
          showAiLabel
          selectMode
          selected={selected.has(key)}
          selectLabel={'选择评论 ' + item.authorName}
          onSelect={() => onToggle(key)}
          rootPostId={rootPost?.itemId}
          topLevelFeed={rootPost}
        />
      </div>
      {first && preview && (
        <PostContentWidgets
          item={preview}
          arrange={ArrangeEnum.row}
          showDivider
          disableTap
          selectMode
          selected={selected.has(commentKey(first))}
          selectLabel={'选择回复 ' + preview.authorName}
          onSelect={() => onToggle(commentKey(first))}
          rootPostId={rootPost?.itemId}
          topLevelFeed={rootPost}
        />
      )}
      {preview && <ThreadLine left={LINE_LEFT_SELECT_MODE} height={listLineHeight(cardHeight)} />}
    </div>
  );
});

function HeaderCard({
  header,
  controller,
}: {
  header: DisplayableContent;
  controller: ShareController;
}) {
  const key = headerKey(header);
  return (
    <PostContentWidgets
      item={header}
      arrange={ArrangeEnum.column}
      showDivider
      showAiLabel
      selectMode
      selected={controller.isSelected(key)}
      selectLabel={header.contentType === ContentType.post ? '选择帖子' : '选择评论'}
      onSelect={() => controller.toggleSelection(key)}
      rootPostId={controller.topLevelFeed?.itemId}
      topLevelFeed={controller.topLevelFeed}
    />
  );
}

export function ShareList({ controller }: { controller: ShareController }) {
  const header = controller.headerItem;
  const { comments } = controller;
  const selected = useMemo(() => new Set(controller.selectedIds), [controller.selectedIds]);
  const onToggle = useMemo(() => (key: string) => controller.toggleSelection(key), [controller]);
  // Under a self-run character's post an empty list shows nothing at all.
  const showEmpty =
    header !== undefined && comments.length === 0 && header.authorInfo?.type !== CharacterType.cook;
  // Reaching the end asks for more, which the page answers with a log line only: it offers the first
  // page of comments and no more.
  const atEnd = useRef(false);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    if (end && !atEnd.current) controller.onLoadMore();
    atEnd.current = end;
  };
  return (
    <div className="vertical-scroller share-list" data-testid="share-list" onScroll={onScroll}>
      {header && (
        <PullToRefresh onRefresh={() => controller.loadComments()} renderText={pullText}>
          <HeaderCard header={header} controller={controller} />
          {comments.map((comment) => (
            <CommentRow
              key={comment.commentId}
              comment={comment}
              selected={selected}
              onToggle={onToggle}
              rootPost={controller.topLevelFeed}
            />
          ))}
          {showEmpty && (
            <div className="share-list__empty">
              <EmptyWidget isComment />
            </div>
          )}
        </PullToRefresh>
      )}
    </div>
  );
}
