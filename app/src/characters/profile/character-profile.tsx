import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { pullText } from '../../ui/pull-text';
import { asset } from '../../core/asset';
import { BasePage } from '../../core/base-page';
import { GetBindWidget, useController } from '../../core/get-bind-widget';
import { routerUtils } from '../../core/router-utils';
import { toPt } from '../../core/screen-utils';
import { CharacterType } from '@velmo/contract';
import { UserAvatar } from '../../ui/user-avatar';
import { CharacterProfileController } from './character-profile-controller';
import { showCountEditorSheet } from './count-editor-sheet';
import { ProfileFeedList } from './profile-feed-list';
import { showProfileMoreSheet } from './profile-more-sheet';
import '../../ui/hit-area.css';
import '../../ui/plain-button.css';
import '../../ui/vertical-scroller.css';
import './character-profile.css';

/** "/characterProfile": a character's or user's page with its posts. */
export default function CharacterProfile() {
  const [controller] = useState(() => {
    const c = new CharacterProfileController();
    c.sheets = { showMore: showProfileMoreSheet, showCountEditor: showCountEditorSheet };
    return c;
  });
  return (
    <GetBindWidget controller={controller}>
      <BasePage statusBarDarkIcons={false}>
        <ProfileBody controller={controller} />
      </BasePage>
    </GetBindWidget>
  );
}

const noop = () => {};

function ProfileBody({ controller }: { controller: CharacterProfileController }) {
  useController(controller);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  const tabsAnchor = useRef<HTMLDivElement>(null);
  const avatarHidden = useAvatarFade(scroller, header, toolbar);

  const record = controller.record;
  const type = controller.feedTypes[controller.currentTab];
  const selectTab = (index: number) => {
    // The header stays collapsed when it was: the other list starts at its top under the tab bar.
    const pinnedAt = (tabsAnchor.current?.offsetTop ?? 0) - (toolbar.current?.offsetHeight ?? 0);
    if (scroller && scroller.scrollTop > pinnedAt) scroller.scrollTop = pinnedAt;
    controller.selectTab(index);
  };
  const onRefresh = useCallback(
    () => (type === undefined ? Promise.resolve(false) : controller.onRefresh(type)),
    [controller, type],
  );

  return (
    <div className="character-profile" data-testid="character-profile">
      <div className="character-profile__toolbar" ref={toolbar}>
        <button
          type="button"
          className="plain-button character-profile__tool"
          aria-label="返回"
          onClick={() => routerUtils.pop()}
        >
          <img src={asset('res/common/head_back.png')} alt="" draggable={false} />
        </button>
        {!controller.isSelf && controller.recordLoaded && (
          <button
            type="button"
            className="plain-button character-profile__tool"
            aria-label="更多操作"
            onClick={() => void controller.showMoreDidLog(controller.isOwnCharacter)}
          >
            <img src={asset('res/common/more.png')} alt="" draggable={false} />
          </button>
        )}
      </div>
      <div className="vertical-scroller character-profile__scroll" ref={setScroller}>
        <div className="character-profile__header" ref={header}>
          {record.coverImageUrl !== '' && (
            <img
              className="character-profile__cover"
              src={record.coverImageUrl}
              alt=""
              draggable={false}
            />
          )}
        </div>
        <div className="character-profile__info">
          <div
            className="character-profile__avatar"
            data-hidden={avatarHidden || undefined}
            aria-hidden={avatarHidden || undefined}
          >
            <UserAvatar
              url={controller.recordLoaded ? record.iconImageUrl : controller.url}
              uid={controller.uid}
              size={64}
              onTap={noop}
            />
          </div>
          <div className="character-profile__actions">
            {controller.recordLoaded && <ActionButton controller={controller} />}
          </div>
          <h2 className="character-profile__name">{record.username}</h2>
          {record.account !== '' && (
            <div className="character-profile__account">@{record.account}</div>
          )}
          {record.intro !== '' && <p className="character-profile__intro">{record.intro}</p>}
          {controller.recordLoaded && <Counts controller={controller} />}
        </div>
        <div ref={tabsAnchor} />
        <ProfileTabs controller={controller} onSelect={selectTab} />
        <PullToRefresh onRefresh={onRefresh} renderText={pullText}>
          <div className="character-profile__feeds">
            {scroller && type !== undefined && (
              <ProfileFeedList
                key={type}
                controller={controller}
                type={type}
                feeds={controller.getFeedsForType(type)}
                hasMore={controller.hasMoreForType(type)}
                loading={controller.isLoadingType(type)}
                scroller={scroller}
              />
            )}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

function ActionButton({ controller }: { controller: CharacterProfileController }) {
  const editable = controller.isEditable;
  const followed = controller.record.hasFollow;
  const kind = editable ? 'edit' : followed ? 'followed' : 'follow';
  return (
    <button
      type="button"
      className={`hit-area character-profile__action character-profile__action--${kind}`}
      aria-pressed={editable ? undefined : followed}
      onClick={() => controller.onActionButton()}
    >
      {editable ? '编辑资料' : followed ? '已关注' : '关注'}
    </button>
  );
}

function Counts({ controller }: { controller: CharacterProfileController }) {
  const { record } = controller;
  const kind = CharacterType.fromValue(record.type);
  const following = { value: record.followCount, label: '正在关注' };
  const followers = { value: record.fansCount, label: '关注者' };
  const shown =
    kind === CharacterType.user
      ? [following]
      : kind === CharacterType.cook
        ? [following, followers]
        : [followers];
  return (
    <div className="character-profile__counts">
      {shown.map((c) => (
        <span key={c.label} className="character-profile__count">
          <span className="character-profile__count-value">{c.value}</span>
          <span className="character-profile__count-label">{c.label}</span>
        </span>
      ))}
    </div>
  );
}

function ProfileTabs(props: {
  controller: CharacterProfileController;
  onSelect(index: number): void;
}) {
  const { controller, onSelect } = props;
  const tabs = controller.tabs;
  if (!tabs || tabs.length < 2) return <div className="character-profile__line" />;
  return (
    <div className="character-profile__tabs" role="tablist" aria-label="内容分类">
      {tabs.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === controller.currentTab}
          className="plain-button character-profile__tab"
          onClick={() => onSelect(i)}
        >
          <span className="character-profile__tab-label">{title}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The avatar fades out once the header has collapsed to 10 points above its pinned height, and back in
 * when it opens again. The header sticks at the top, so its visible part is where its bottom edge is.
 */
function useAvatarFade(
  scroller: HTMLElement | null,
  header: RefObject<HTMLElement | null>,
  toolbar: RefObject<HTMLElement | null>,
): boolean {
  const [hidden, setHidden] = useState(false);
  useLayoutEffect(() => {
    if (!scroller) return;
    const check = () => {
      const h = header.current;
      const t = toolbar.current;
      if (!h || !t) return;
      const visible = h.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top;
      setHidden(visible <= t.offsetHeight + toPt(10));
    };
    check();
    scroller.addEventListener('scroll', check, { passive: true });
    return () => scroller.removeEventListener('scroll', check);
  }, [scroller, header, toolbar]);
  return hidden;
}
