// The off-screen copy that a save captures: laid over the page at the top left at 1 % opacity (so the
// browser lays it out and paints it), a white column as wide as the screen with a white strip on top
// for the watermark, then the selected cards as the picture shows them.
import { useMemo } from 'react';
import { screenUtils } from '../../core/screen-utils';
import { ArrangeEnum } from '../post-content/content-type';
import { PostContentWidgets } from '../post-content/post-content-widgets';
import { CommentWithConnection } from './comment-with-connection';
import type { ShareController } from './share-controller';

export function ShareCaptureLayer({ controller }: { controller: ShareController }) {
  const content = useMemo(
    () => controller.getSelectedItemsForScreenshot(),
    // The copy is built once per save; the selection cannot change while the loading mask is up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, controller.selectedIds, controller.comments],
  );
  return (
    <div className="share-capture" aria-hidden data-testid="share-capture">
      <div
        ref={controller.captureKey}
        className="share-capture__column"
        style={{ width: screenUtils.screenWidth }}
      >
        <div className="share-capture__strip" />
        {content.header && (
          <PostContentWidgets
            item={content.header}
            arrange={ArrangeEnum.column}
            showDivider
            thinDivider
            disableTap
            rootPostId={controller.topLevelFeed?.itemId}
            topLevelFeed={controller.topLevelFeed}
          />
        )}
        {content.comments.map((row) => (
          <CommentWithConnection key={row.comment.commentId} row={row} />
        ))}
      </div>
    </div>
  );
}
