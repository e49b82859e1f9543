import { useEffect, useState } from 'react';
import { asset } from '../../core/asset';
import { UserAvatar } from '../../ui/user-avatar';
import { CommentEditorField } from './comment-editor-field';
import { keepFocus } from './cook-input-bar';
import type { PostDetailsController } from './post-details-controller';
import '../../ui/hit-area.css';
import './comment-input-bar.css';

/** A thumbnail of a picked photo, from its compressed file. */
function PhotoThumb({ file, index, onRemove }: { file: File; index: number; onRemove(): void }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const u = URL.createObjectURL(file);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [file]);
  return (
    <div className="comment-input-bar__photo" data-testid="picked-photo">
      {url && (
        <img className="comment-input-bar__photo-img" src={url} alt={`已选图片 ${index + 1}`} />
      )}
      <button
        type="button"
        className="comment-input-bar__photo-remove"
        aria-label={`删除图片 ${index + 1}`}
        onPointerDown={keepFocus}
        onMouseDown={keepFocus}
        onClick={onRemove}
      >
        <img src={asset('res/home/delete_image.png')} alt="" draggable={false} />
      </button>
    </div>
  );
}

/** The bar in which a comment is written: picked photos, the writer's avatar, the field, the tools. */
export function CommentInputBar({ controller }: { controller: PostDetailsController }) {
  const composer = controller.composer;
  const files = composer.pickedFiles;
  const commenter = controller.commenter;
  const keyboardOpen = controller.keyboard.visible;
  return (
    <div className="comment-input-bar" data-testid="comment-input-bar">
      {files.length > 0 && (
        <div className="comment-input-bar__photos">
          {files.map((file, i) => (
            <PhotoThumb
              key={composer.pickedAssets[i]?.id ?? i}
              file={file}
              index={i}
              onRemove={() => composer.removeImageAt(i)}
            />
          ))}
        </div>
      )}
      <div className="comment-input-bar__row">
        <UserAvatar
          className="hit-area comment-input-bar__avatar"
          url={commenter.iconImageUrl}
          uid={String(commenter.uid)}
          size={40}
          label={
            composer.canChooseCommenter
              ? `评论角色：${commenter.username}，点按更换`
              : `评论角色：${commenter.username}`
          }
          onTap={() => void composer.goToContact()}
        />
        <div className="comment-input-bar__field">
          <CommentEditorField
            controller={controller}
            placeholder={'回复@' + controller.replyName}
          />
        </div>
      </div>
      {keyboardOpen && (
        <div className="comment-input-bar__tools">
          {composer.btnList.map((btn) => (
            <button
              key={btn.image}
              type="button"
              className="comment-input-bar__tool"
              aria-label={btn.label}
              onPointerDown={keepFocus}
              onMouseDown={keepFocus}
              onClick={btn.onTap}
            >
              <img src={asset(btn.image)} alt="" draggable={false} />
            </button>
          ))}
          <button
            type="button"
            className="hit-area comment-input-bar__send"
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={() => void controller.commentCreate()}
          >
            回复
          </button>
        </div>
      )}
    </div>
  );
}
