import { useMemo, useState } from 'react';
import { BasePage } from '../../core/base-page';
import { GetBindWidget, useController } from '../../core/get-bind-widget';
import type { Comment } from '@velmo/contract';
import { CommonAppBar } from '../../ui/common-app-bar';
import { CommentDisplayAdapter } from '../post-content/comment-display-adapter';
import { ArrangeEnum } from '../post-content/content-type';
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
  const header = controller.headerItem;
  const keyboard = controller.keyboard;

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
      onComment={() => controller.requestFocus(header)}
      onLike={() => void controller.likeHeader()}
      onShare={() => controller.openShare(header, false)}
      onReport={() => controller.openReport()}
      onDelete={controller.deleteHeader}
      onEditCounts={() => controller.showCookInputBarWithFocus(header)}
      onBlock={controller.blockHeader}
    />
  );

  return (
    <BasePage className="post-details">
      <CommonAppBar title={controller.isPostHeader ? '帖子' : '评论'} />
      <div className="post-details__body">
        <CommentSection
          headerItem={header}
          header={headerCard}
          comments={controller.comments}
          isLoading={controller.isLoading}
          hasMore={controller.hasMore}
          rootPostId={controller.rootPostId}
          topLevelFeed={controller.topLevelFeed}
          actions={actions}
          onRefresh={controller.onRefresh}
          onLoadMore={controller.onLoadMore}
          emptyError={controller.emptyError}
          onWriteComment={header ? () => controller.requestFocus(header) : undefined}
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
        {header && (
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
