import { useState, type MouseEvent } from 'react';
import { appConfig } from '../../core/app-config';
import { BasePage } from '../../core/base-page';
import { GetBindWidget, useController } from '../../core/get-bind-widget';
import { CommonAppBar } from '../../ui/common-app-bar';
import {
  ChoiceGroup,
  ClearableInput,
  CountedTextArea,
  EditRow,
  useImageSrc,
} from './edit-info-fields';
import {
  ACCOUNT_MAX,
  EditInfoLogic,
  GENDERS,
  INTRO_MAX,
  NAME_MAX,
  SETTING_MAX,
  STATES,
  TYPES,
} from './edit-info-logic';
import { editInfoImages } from './edit-info-images';
import '../../ui/hit-area.css';
import '../../ui/primary-pill.css';
import './edit-info-page.css';

/** "/edit_info": create a character, edit one, or edit the user's own profile. */
export default function EditInfoPage() {
  const [logic] = useState(() => new EditInfoLogic(undefined, editInfoImages));
  return (
    <GetBindWidget controller={logic}>
      <BasePage>
        <EditInfoBody logic={logic} />
      </BasePage>
    </GetBindWidget>
  );
}

/** A tap outside the fields closes the keyboard. */
function blurOnTapOutside(e: MouseEvent): void {
  const target = e.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

function EditInfoBody({ logic }: { logic: EditInfoLogic }) {
  useController(logic);
  const coverSrc = useImageSrc(logic.cover);
  const avatarSrc = useImageSrc(logic.avatar) ?? appConfig.defaultAvatarUrl;
  const profile = logic.mode === 'profile';
  const canConfirm = logic.namePresent;

  const confirm = (
    <button
      key="confirm"
      type="button"
      className="hit-area primary-pill edit-info__confirm"
      disabled={!canConfirm}
      onClick={() => void logic.handleSubmit()}
    >
      {logic.confirmText}
    </button>
  );

  return (
    <div className="edit-info" data-testid="edit-info">
      <CommonAppBar title={logic.title} actions={[confirm]} />
      <div className="edit-info__scroll" onClick={blurOnTapOutside}>
        <button
          type="button"
          className="edit-info__cover"
          aria-label={coverSrc ? '更换封面' : '点击上传封面'}
          onClick={() => void logic.pickAvatar(1)}
        >
          {coverSrc ? (
            <img className="edit-info__cover-image" src={coverSrc} alt="封面" draggable={false} />
          ) : (
            <span className="edit-info__cover-hint">点击上传封面</span>
          )}
        </button>
        <div className="edit-info__avatar-row">
          <button
            type="button"
            className="edit-info__avatar"
            aria-label="上传头像"
            onClick={() => void logic.pickAvatar(0)}
          >
            <img className="edit-info__avatar-image" src={avatarSrc} alt="头像" draggable={false} />
          </button>
        </div>

        <div className="edit-info__rows">
          <EditRow label="昵称">
            <ClearableInput
              label="昵称"
              value={logic.name}
              onChange={(t) => logic.typeName(t)}
              maxLength={NAME_MAX}
              placeholder="点击输入"
            />
          </EditRow>
          <EditRow label="类型" hidden={logic.showType ? undefined : 'collapse'}>
            <ChoiceGroup
              label="类型"
              options={TYPES}
              selected={logic.type}
              onSelect={(v) => logic.selectType(v)}
              isDisabled={(v) => logic.isTypeLocked(v)}
            />
          </EditRow>
          <EditRow label="账号">
            <ClearableInput
              label="账号"
              value={logic.account}
              onChange={(t) => logic.setAccount(t)}
              maxLength={ACCOUNT_MAX}
              placeholder="点击输入"
              latin
            />
          </EditRow>
          <EditRow label="性别">
            <ChoiceGroup
              label="性别"
              options={GENDERS}
              selected={logic.gender}
              onSelect={(v) => logic.selectGender(v)}
            />
          </EditRow>
          {profile ? (
            <EditRow label="简介">
              <CountedTextArea
                label="简介"
                value={logic.intro}
                count={logic.introCount}
                maxLength={INTRO_MAX}
                placeholder="输入简介"
                onChange={(t, composing) => logic.typeIntro(t, composing)}
              />
            </EditRow>
          ) : (
            <EditRow label="人物设定">
              <CountedTextArea
                label="人物设定"
                value={logic.setting}
                count={logic.settingCount}
                maxLength={SETTING_MAX}
                placeholder="性格、身份、跟你的关系等"
                onChange={(t, composing) => logic.typeSetting(t, composing)}
              />
            </EditRow>
          )}
          {!profile && (
            <EditRow label="状态" hidden={logic.showState ? undefined : 'keep'}>
              <ChoiceGroup
                label="状态"
                options={STATES}
                selected={logic.state}
                onSelect={(v) => logic.selectState(v)}
              />
            </EditRow>
          )}
        </div>
      </div>
    </div>
  );
}
