// The post composer ("/publish"): the poster's avatar, the mention editor with its counter, the
// attached photos and the bar of tools that stays above the keyboard.
import { useState, type PointerEvent } from 'react';
import { asset } from '../../core/asset';
import { BasePage } from '../../core/base-page';
import { GetBindWidget, useController } from '../../core/get-bind-widget';
import { CommonAppBar } from '../../ui/common-app-bar';
import { UserAvatar } from '../../ui/user-avatar';
import { MentionTextEditor } from '../../rich-text/mention-text-editor';
import { PublishController, defaultPublishDeps } from './publish-controller';
import { publishPhotos } from './publish-photo-source';
import { PublishThumbnails } from './publish-thumbnails';
import { useKeyboardState } from './use-keyboard-state';
import { pickMentionUser } from '../contact/pick-contact';
import '../../ui/plain-button.css';
import '../../ui/hit-area.css';
import './publish.css';

export default function Publish() {
  const [controller] = useState(() => new PublishController(defaultPublishDeps(publishPhotos)));
  return (
    <GetBindWidget controller={controller}>
      <PublishBody controller={controller} />
    </GetBindWidget>
  );
}

/** Keeps the editor's focus (and the keyboard) when a tool button is pressed. */
const keepFocus = (e: PointerEvent) => e.preventDefault();

function PublishBody({ controller }: { controller: PublishController }) {
  useController(controller);
  const keyboard = useKeyboardState();
  const poster = controller.poster;

  return (
    <BasePage className="publish">
      <CommonAppBar
        title="发帖"
        actions={[
          <button
            key="publish"
            type="button"
            className="publish__send"
            onClick={() => void controller.publish()}
          >
            发布
          </button>,
        ]}
      />
      <div className="publish__body">
        <UserAvatar
          className="hit-area publish__avatar"
          url={poster.iconImageUrl}
          uid={String(poster.uid)}
          size={40}
          label={`发帖人：${poster.username || '我'}，点按更换`}
          onTap={() => void controller.goToContact()}
        />
        <div className="publish__column">
          <MentionTextEditor
            className="publish__editor"
            style={{ height: `calc(${keyboard.visible ? 200 : 440} * var(--pt))` }}
            controller={controller.richTextController}
            focusNode={controller.focusNode}
            pickContact={pickMentionUser}
            placeholder="请输入内容"
            label="帖子内容"
            autofocus
          />
          <div className="publish__counter" aria-live="polite">
            {controller.textCount}/ {controller.countLimit}
          </div>
          <PublishThumbnails
            entries={controller.pickedAssets}
            files={controller.imageFiles}
            onRemove={controller.removeImageAt}
          />
        </div>
      </div>
      <div
        className="publish__tools"
        role="toolbar"
        aria-label="工具"
        style={{ transform: `translateY(${-keyboard.inset}px)` }}
      >
        {controller.btnList.map((b) => (
          <button
            key={b.image}
            type="button"
            className="plain-button publish__tool"
            aria-label={b.label}
            onPointerDown={keepFocus}
            onClick={b.onTap}
          >
            <img src={asset(b.image)} alt="" draggable={false} />
          </button>
        ))}
      </div>
    </BasePage>
  );
}
