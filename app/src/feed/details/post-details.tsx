import { useMemo, useState } from 'react';
import { BasePage } from '../../core/base-page';
import { GetBindWidget, useController } from '../../core/get-bind-widget';
import type { Comment } from '@velmo/contract';
import { CommonAppBar } from '../../ui/common-app-bar';
import { useAfterFirstPaint } from '../../ui/virtual-rows';
import { CommentDisplayAdapter } from '../post-content/comment-display-adapter';
import { ArrangeEnum } from '../post-content/content-type';
import { FeedDisplayAdapter } from '../post-content/feed-display-adapter';
import { PostContentWidgets } from '../post-content/post-content-widgets';
import type { CommentRowActions } from './comment-item';
import { CommentInputBar } from './comment-input-bar';
import { CommentSection } from './comment-section';
import { CookInputBar } from './cook-input-bar';
import { defaultComposerServices, defaultPostDetailsApi } from './default-services';
import { PostDetailsController } from './post-details-controller';
import './post-details.css';

/**
 * One post, or one first-level comment, with the comments that answer it. Every page makes its own
 * controller, so several details pages can lie on the stack at once, each with its own state.
 */
export default function PostDetails() {
  const [controller] = useState(
    () => new PostDetailsController(defaultPostDetailsApi, defaultComposerServices),
  );
  return (
    <GetBindWidget controller={controller}>
      <PostDetailsBody controller={controller} />
    </GetBindWidget>
  );
}

function PostDetailsBody({ controller }: { controller: PostDetailsController }) {
  useController(controller);
  // Until the start has run (after the first frame) the page draws the post the feed card handed
  // over and leaves the place of the comments blank; its buttons wait for the start.
  const started = controller.headerItem !== undefined;
  const header = controller.headerItem ?? controller.headerPreview;
  const keyboard = controller.keyboard;
  // The input bar lies over the list's empty tail, so it can come a frame later without moving
  // anything: the frame that opens the page draws only the bar at the top and the post.
  const painted = useAfterFirstPaint();
  const live = (act: () => void) => () => {
    if (controller.headerItem !== undefined) act();
  };

  const actions = useMemo<CommentRowActions>(
    () => ({
      onReply: (c: Comment) => controller.requestFocus(new CommentDisplayAdapter(c)),
      onLike: (c: Comment) => controller.likeComment(c),
      onShare: (c: Comment) => controller.openShare(new CommentDisplayAdapter(c), true),
      onReport: () => controller.openReport(),
      onDelete: (c: Comment) => void controller.deleteComment(c.commentId),
      onEditCounts: (c: Comment) =>
        controller.showCookInputBarWithFocus(new CommentDisplayAdapter(c)),
      onOpenPreview: (parent: Comment) => controller.openThreadOf(parent),
    }),
    [controller],
  );

  const headerCard = header && (
    <PostContentWidgets
      item={header}
      arrange={ArrangeEnum.column}
      showAiLabel
      disableTap
      showDivider
      rootPostId={controller.rootPostId}
      topLevelFeed={controller.topLevelFeed}
      onComment={live(() => controller.requestFocus(controller.headerItem))}
      onLike={live(() => void controller.likeHeader())}
      onShare={live(() => controller.openShare(controller.headerItem!, false))}
      onReport={live(() => controller.openReport())}
      onDelete={live(controller.deleteHeader)}
      onEditCounts={live(() => controller.showCookInputBarWithFocus(controller.headerItem))}
      onBlock={live(controller.blockHeader)}
    />
  );

  return (
    <BasePage className="post-details">
      <CommonAppBar
        title={
          (started ? controller.isPostHeader : header instanceof FeedDisplayAdapter)
            ? '帖子'
            : '评论'
        }
      />
      <div className="post-details__body">
        <CommentSection
          headerItem={header}
          header={headerCard}
          comments={controller.comments}
          isLoading={controller.isLoading}
          headerOnly={!started && header !== undefined}
          hasMore={controller.hasMore}
          rootPostId={controller.rootPostId}
          topLevelFeed={controller.topLevelFeed}
          actions={actions}
          onRefresh={controller.onRefresh}
          onLoadMore={controller.onLoadMore}
          emptyError={controller.emptyError}
          onWriteComment={started ? () => controller.requestFocus(header) : undefined}
          inert={keyboard.visible}
        />
        {keyboard.visible && (
          <div
            className="post-details__dismiss"
            data-testid="keyboard-dismiss"
            aria-hidden
            onClick={controller.onTapOutside}
          />
        )}
        {started && painted && (
          <div
            className="post-details__bottom"
            style={{ bottom: keyboard.inset }}
            data-keyboard={keyboard.visible || undefined}
          >
            {controller.cookBarVisible && <CookInputBar controller={controller} />}
            {/* Kept while hidden, so the draft and the editor survive the count editor. */}
            <div hidden={controller.cookBarVisible}>
              <CommentInputBar controller={controller} />
            </div>
          </div>
        )}
      </div>
    </BasePage>
  );
}
