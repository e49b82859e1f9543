import type { CSSProperties, KeyboardEvent, MouseEvent } from 'react';
import { appConfig } from '../../core/app-config';
import { asset } from '../../core/asset';
import { CharacterType } from '@velmo/contract';
import { UserAvatar } from '../../ui/user-avatar';
import { openPostDetails } from '../details/post-details-route';
import { CommentDisplayAdapter } from './comment-display-adapter';
import { ArrangeEnum, ContentType } from './content-type';
import { FeedDisplayAdapter } from './feed-display-adapter';
import { formatRelativeTime } from './format-time';
import { showMoreDidLog } from './more-menu-sheet';
import { PostButtons } from './post-buttons';
import type { PostContentProps } from './post-content-props';
import { PostImages } from './post-images';
import { PostTextContent } from './post-text-content';
import { CardTapGuard } from './tap-guard';
import '../../ui/plain-button.css';
import './post-content-widgets.css';

const avatarSize = 52;

/** Opens the thread of what the card shows: a post, or a first-level comment with its root post. */
function openDetails(props: PostContentProps): void {
  const { item } = props;
  if (item instanceof FeedDisplayAdapter) {
    void openPostDetails({ feed: item.feed });
  } else if (
    item instanceof CommentDisplayAdapter &&
    item.contentType === ContentType.firstLevelComment
  ) {
    void openPostDetails({
      comment: item.comment,
      rootPostId: props.rootPostId,
      topLevelFeed: props.topLevelFeed,
    });
  }
}

/**
 * Name, then "@" + handle + "·" + time. A long name or handle is cut with an ellipsis; the time after
 * "·" never is.
 */
function NameLine({ props, column }: { props: PostContentProps; column: boolean }) {
  const { item } = props;
  return (
    <div
      className={column ? 'post-content__names post-content__names--column' : 'post-content__names'}
    >
      <span className="post-content__name">{item.authorName}</span>
      <span className="post-content__handle">
        <span className="post-content__account">@{item.account}</span>
        <span className="post-content__time">·{formatRelativeTime(item.createTimeTs)}</span>
      </span>
    </div>
  );
}

function AiNotice({ props }: { props: PostContentProps }) {
  if (props.showAiLabel !== true || props.item.authorInfo?.type !== CharacterType.ai) return null;
  return (
    <div className="post-content__ai-notice">
      <img
        className="post-content__ai-icon"
        src={asset('res/common/report.png')}
        alt=""
        draggable={false}
      />
      <span className="post-content__ai-text"> 内容由AI生成，禁止利用功能从事违法活动</span>
    </div>
  );
}

/**
 * The one card for posts and comments everywhere. It acts on its own only to open post details,
 * profiles and the image viewer; everything else is a callback of the page.
 */
export function PostContentWidgets(props: PostContentProps) {
  const { item } = props;
  const arrange = props.arrange ?? ArrangeEnum.row;
  const column = arrange === ArrangeEnum.column;
  // The default insets come from the stylesheet: a feed mounts many cards, each without a style.
  const insets = props.insets;
  const rootStyle: CSSProperties | undefined =
    insets || props.style
      ? {
          paddingLeft: `calc(${insets?.left ?? 12} * var(--pt))`,
          paddingRight: `calc(${insets?.right ?? 12} * var(--pt))`,
          paddingTop: `calc(${(insets?.top ?? 0) + 10} * var(--pt))`,
          paddingBottom: `calc(${(insets?.bottom ?? 0) + 10} * var(--pt))`,
          ...props.style,
        }
      : undefined;

  const onCardTap = () => {
    if (props.selectMode) {
      props.onSelect?.();
      return;
    }
    if (props.disableTap) return;
    if (!CardTapGuard.tryAccept()) return;
    openDetails(props);
  };

  const onMore = (e: MouseEvent) => {
    e.stopPropagation();
    void showMoreDidLog(props);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    // Enter on the focused card (not on a control inside it) opens it, as a tap does.
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onCardTap();
  };

  const avatar = (
    <div className="post-content__avatar" onClick={(e) => e.stopPropagation()}>
      <UserAvatar
        url={item.authorAvatar || appConfig.defaultAvatarUrl}
        uid={item.authorId === undefined ? '' : String(item.authorId)}
        size={avatarSize}
        label={item.authorName ? `${item.authorName}的头像` : undefined}
      />
    </div>
  );

  const body = column ? (
    <div className="post-content__main post-content__main--column">
      <div className="post-content__head">
        {avatar}
        <NameLine props={props} column />
      </div>
      <PostTextContent item={item} preserveBlankLines={props.preserveBlankLines} />
      <PostImages images={item.images} author={item.authorName} />
      <AiNotice props={props} />
      <PostButtons {...props} />
    </div>
  ) : (
    <div className="post-content__main post-content__main--row">
      {avatar}
      <div className="post-content__column">
        <NameLine props={props} column={false} />
        <PostTextContent item={item} preserveBlankLines={props.preserveBlankLines} />
        <PostImages images={item.images} author={item.authorName} />
        <AiNotice props={props} />
        <PostButtons {...props} />
      </div>
    </div>
  );

  const classes = ['post-content', `post-content--${arrange}`];
  if (props.showDivider)
    classes.push(props.thinDivider ? 'post-content--hairline' : 'post-content--divider');
  if (props.className) classes.push(props.className);

  const opens = !props.selectMode && !props.disableTap && opensDetails(item);
  return (
    <div
      className={classes.join(' ')}
      style={rootStyle}
      data-content-id={item.contentId}
      data-content-type={item.contentType}
      role="article"
      aria-label={cardLabel(item)}
      tabIndex={opens || props.selectMode ? 0 : undefined}
      onClick={onCardTap}
      onKeyDown={opens || props.selectMode ? onKeyDown : undefined}
    >
      {props.selectMode && (
        <div
          className={
            props.selected
              ? 'post-content__select post-content__select--on'
              : 'post-content__select'
          }
          role="checkbox"
          aria-checked={props.selected === true}
          aria-label={props.selectLabel}
          tabIndex={0}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' && e.key !== ' ') return;
            e.preventDefault();
            props.onSelect?.();
          }}
        />
      )}
      {body}
      <button
        type="button"
        className="plain-button post-content__more"
        aria-label="更多"
        onClick={onMore}
      >
        <img src={asset('res/common/item_more.png')} alt="" draggable={false} />
      </button>
    </div>
  );
}

/** Whether a tap on the card opens a thread: posts and first-level comments do. */
function opensDetails(item: PostContentProps['item']): boolean {
  return (
    item instanceof FeedDisplayAdapter ||
    (item instanceof CommentDisplayAdapter && item.contentType === ContentType.firstLevelComment)
  );
}

function cardLabel(item: PostContentProps['item']): string | undefined {
  if (!item.authorName) return undefined;
  return item.contentType === ContentType.post
    ? `${item.authorName}的动态`
    : `${item.authorName}的评论`;
}
