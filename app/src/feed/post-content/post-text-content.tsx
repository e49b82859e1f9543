import { useMemo } from 'react';
import { Log } from '../../core/log';
import { routerUtils } from '../../core/router-utils';
import { collapseBlankLines } from '../../rich-text/blank-lines';
import { RichTextParser } from '../../rich-text/rich-text-parser';
import { RichTextView } from '../../rich-text/rich-text-view';
import { ContentType } from './content-type';
import type { DisplayableContent } from './displayable-content';

const baseStyle = { color: '#141619', fontSize: 15, lineHeight: 1.5 };

function openProfile(uid: number | string) {
  void routerUtils.push('/characterProfile', { data: { uid } });
}

/** "回复 @name" above replies and second-level comments; the name opens that character. */
function ReplyLine({ item }: { item: DisplayableContent }) {
  const toUser = item.toUser;
  return (
    <div className="post-content__reply-line">
      <span className="post-content__reply-prefix">回复 </span>
      <span
        role="link"
        tabIndex={0}
        className="post-content__reply-name"
        onClick={(e) => {
          e.stopPropagation();
          if (toUser) openProfile(toUser.uid);
        }}
      >
        @{toUser?.username ?? ''}
      </span>
    </div>
  );
}

const onHashtagTap = (topic: string) => Log.d('PostContentWidgets', '点击了#话题: text=' + topic);
const onMentionTap = (id: string) => openProfile(id);

export function PostTextContent({
  item,
  preserveBlankLines = false,
}: {
  item: DisplayableContent;
  /** Shows every blank line as written; otherwise at most two in a row. */
  preserveBlankLines?: boolean;
}) {
  const content = item.content;
  // Long feeds re-render cards often; the runs only change with the text.
  const runs = useMemo(
    () =>
      RichTextParser.parseToTextSpans(
        preserveBlankLines ? content : collapseBlankLines(content),
        baseStyle,
        onHashtagTap,
        onMentionTap,
      ),
    [content, preserveBlankLines],
  );
  if (!content) return null;
  const isReply =
    item.contentType !== ContentType.post && item.contentType !== ContentType.firstLevelComment;
  return (
    <div className="post-content__text">
      {isReply && <ReplyLine item={item} />}
      <RichTextView runs={runs} baseStyle={baseStyle} />
    </div>
  );
}
