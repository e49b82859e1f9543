import { AbsPageController, type PageContext } from '../../core/abs-page-controller';
import { appNavigator } from '../../core/navigator';
import { routerUtils } from '../../core/router-utils';
import { rxUtils } from '../../core/rx-utils';
import { CharacterEvent, CommonEvent } from '../../characters/character-events';
import { errorText } from '../../core/error-text';
import { AiApi } from '../../api/api/ai-api';
import { UploadFileApi } from '../../api/api/upload-file-api';
import { UserApi } from '../../api/api/user-api';
import {
  AiInfo,
  CharacterState,
  CharacterType,
  Gender,
  type GetUserInfoResp,
} from '@velmo/contract';
import type { HttpResponse } from '../../api/network/http-response';
import type { UploadCalls } from '../../api/upload/upload-with-token';
import { ClientConfigService } from '../../api/services/client-config-service';
import { dismissLoading, showLoading, toast } from '../../ui/loading';
import { AccountService } from '../account-service';
import { DraftSlot } from '../../core/draft-slot';
import type { DraftStore } from '../../platform/drafts';
import { uploadImageIfNeeded, type ImageValue } from './upload-image-if-needed';

/** The server calls of the editor; a seam so its rules can be tested without a server. */
export interface EditInfoApi {
  getVelUserInfo(toUid: number): Promise<HttpResponse<AiInfo | undefined>>;
  createCharacter: (typeof AiApi)['createCharacter'];
  updateVelUserInfo: (typeof UserApi)['updateVelUserInfo'];
  getCurrentUserInfo(): Promise<HttpResponse<GetUserInfoResp | undefined>>;
}

const defaultApi: EditInfoApi = {
  getVelUserInfo: (toUid) => UserApi.getVelUserInfo(toUid),
  createCharacter: (fields) => AiApi.createCharacter(fields),
  updateVelUserInfo: (...args) => UserApi.updateVelUserInfo(...args),
  getCurrentUserInfo: () => AccountService.instance.getCurrentUserInfo(),
};

/** Picking one photo, cropped, then compressed for an avatar or cover. */
export interface EditInfoImages {
  /** Opens the picker for one photo cut at `ratio` (width / height); `onCropped` gets the cut-out. */
  pickCropped(context: PageContext, ratio: number, onCropped: (file: File) => void): Promise<void>;
  /** The avatar-sized file, or undefined when compression failed. */
  compress(file: File): Promise<File | undefined>;
}

export type EditInfoMode = 'profile' | 'edit' | 'create';

/** 0 "男性", 1 "女性", -1 "无". */
export const GENDERS = [
  { value: Gender.male, label: '男性' },
  { value: Gender.female, label: '女性' },
  { value: Gender.none, label: '无' },
] as const;
/** 0 "AI人物", 1 "做饭人物"; the server's type is the choice + 1. */
export const TYPES = [
  { value: 0, label: 'AI人物' },
  { value: 1, label: '做饭人物' },
] as const;
export const STATES = [
  { value: CharacterState.public, label: '公开' },
  { value: CharacterState.private, label: '私密' },
] as const;

export const NAME_MAX = 12;
export const ACCOUNT_MAX = 16;
export const INTRO_MAX = 100;
export const SETTING_MAX = 500;

/** Only letters, digits and underscores stay in an account, at most 16 of them. */
export function filterAccount(text: string): string {
  return text.replace(/[^a-zA-Z0-9_]/g, '').slice(0, ACCOUNT_MAX);
}

/** The length of a text without the part that the input method is still composing. */
export function visibleCount(text: string, composingLength: number): number {
  return Math.max(0, text.length - composingLength);
}

const AVATAR = 0;

export const PROFILE_SAVED_TEXT = '资料已保存';

/**
 * The form as a draft. A picked picture that is not uploaded yet is kept as a file of the draft and
 * named here by its index among the draft's files.
 */
interface EditInfoDraft {
  name: string;
  account: string;
  setting: string;
  intro: string;
  gender: number;
  type: number;
  state: number;
  avatar: string | { file: number } | null;
  cover: string | { file: number } | null;
}

function isEditInfoDraft(v: unknown): v is EditInfoDraft {
  const d = v as EditInfoDraft | null;
  const image = (i: unknown) =>
    i === null || typeof i === 'string' || typeof (i as { file?: unknown })?.file === 'number';
  return (
    !!d &&
    typeof d === 'object' &&
    ['name', 'account', 'setting', 'intro'].every(
      (k) => typeof (d as unknown as Record<string, unknown>)[k] === 'string',
    ) &&
    [d.gender, d.type, d.state].every(Number.isInteger) &&
    image(d.avatar) &&
    image(d.cover)
  );
}

/**
 * The editor behind "/edit_info": creating a character, editing one of the user's characters, or
 * editing the user's own profile. Newly picked images are uploaded when saving.
 */
export class EditInfoLogic extends AbsPageController {
  mode: EditInfoMode = 'create';
  from: string | undefined;
  reEdit = false;
  /** The record being edited; absent when creating. */
  record: AiInfo | undefined;

  name = '';
  nickname = '';
  account = '';
  setting = '';
  intro = '';
  gender = 0;
  type = 0;
  state: CharacterState = CharacterState.public;
  avatar: ImageValue | undefined;
  cover: ImageValue | undefined;
  namePresent = false;
  settingCount = 0;
  introCount = 0;
  private saving = false;
  /** The form's draft on the device; made once the mode is known. */
  private draft: DraftSlot<EditInfoDraft> | undefined;
  /** The form as filled from the arguments and records: a form equal to it needs no draft. */
  private baseline = '';
  /** The user has changed something since the page opened. */
  private touched = false;

  constructor(
    private readonly api: EditInfoApi = defaultApi,
    private readonly images: EditInfoImages | undefined = undefined,
    private readonly uploader: UploadCalls = UploadFileApi,
    private readonly draftStore: DraftStore | undefined = undefined,
  ) {
    super();
  }

  /** The mode comes from the arguments before the first paint, so the title is right from the start. */
  override initState(): void {
    super.initState();
    const data = this.getArgument<unknown>('data', 'object');
    this.record = data instanceof AiInfo ? data : undefined;
    this.from = this.getArgument<string>('from', 'string');
    this.reEdit = this.getArgument<boolean>('re_edit', 'boolean') ?? false;
    this.mode = this.from === 'user_page' ? 'profile' : this.record ? 'edit' : 'create';
    const uid = AccountService.instance.uid ?? '';
    const which = this.mode === 'edit' ? `edit/${this.record?.uid ?? ''}` : this.mode;
    this.draft = new DraftSlot(`${uid}/edit_info/${which}`, isEditInfoDraft, this.draftStore);
  }

  override firstFrame(): void {
    void this._initializeData();
  }

  override disposeState(): void {
    // A form left half-filled is written now rather than after the quiet period.
    void this.draft?.flush();
    super.disposeState();
  }

  // ---- what the page shows --------------------------------------------------------------------

  get title(): string {
    return this.mode === 'profile' || this.from === 'my_character' ? '编辑资料' : '添加人物';
  }

  get confirmText(): string {
    return this.mode === 'create' ? '创建' : '确定';
  }

  /** Review mode, or no client configuration yet, hides the choice of type. */
  get showType(): boolean {
    const config = ClientConfigService.instance;
    return this.mode !== 'profile' && config.config !== undefined && !config.isAudit;
  }

  /** The visibility belongs to AI characters; hidden, the row keeps its place. */
  get showState(): boolean {
    return this.mode !== 'profile' && this.type === 0;
  }

  /** A self-run character stays self-run: the server keeps its type whatever is sent. */
  isTypeLocked(value: number): boolean {
    return (
      this.mode === 'edit' &&
      value !== 1 &&
      CharacterType.fromValue(this.record?.type) === CharacterType.cook
    );
  }

  // ---- start ----------------------------------------------------------------------------------

  private async _initializeData(): Promise<void> {
    const avatar = this.getArgument<string>('avatar', 'string');
    if (avatar !== undefined) this.avatar = avatar;
    const nickname = this.getArgument<string>('nickname', 'string');
    if (nickname !== undefined) this.setName(nickname);
    const sex = this.getArgument<number>('sex', 'number');
    if (sex !== undefined && Number.isInteger(sex)) this.gender = sex;
    if (this.record) this._fillDataFromAiInfo(this.record);
    this.baseline = this._snapshot().json;
    this.safeUpdate();
    // The draft is read beside the profile request; the server's record fills the form first and
    // the draft, what the user had changed, is laid over it.
    const draft = this.draft?.load();
    if (this.mode === 'profile') await this._loadOwnRecord();
    const saved = await draft;
    if (saved && !this.touched && this.isPageValid) this._restoreDraft(saved.value, saved.files);
  }

  private async _loadOwnRecord(): Promise<void> {
    const uid = Number.parseInt(AccountService.instance.uid ?? '', 10);
    if (Number.isNaN(uid)) return;
    try {
      const res = await this.api.getVelUserInfo(uid);
      if (res.code === 0 && res.data && !this.touched) {
        this._fillDataFromAiInfo(res.data);
        this.baseline = this._snapshot().json;
        this.safeUpdate();
      }
    } catch (e) {
      console.log('getVelUserInfo error: ' + String(e));
    }
  }

  // ---- the draft ------------------------------------------------------------------------------

  private _snapshot(): { json: string; value: EditInfoDraft; files: File[] } {
    const files: File[] = [];
    const image = (v: ImageValue | undefined): EditInfoDraft['avatar'] => {
      if (v === undefined) return null;
      if (typeof v === 'string') return v;
      files.push(v);
      return { file: files.length - 1 };
    };
    const value: EditInfoDraft = {
      name: this.name,
      account: this.account,
      setting: this.setting,
      intro: this.intro,
      gender: this.gender,
      type: this.type,
      state: this.state,
      avatar: image(this.avatar),
      cover: image(this.cover),
    };
    return { json: JSON.stringify(value), value, files };
  }

  private _restoreDraft(d: EditInfoDraft, files: readonly File[]): void {
    const image = (v: EditInfoDraft['avatar']): ImageValue | undefined =>
      v === null ? undefined : typeof v === 'string' ? v : files[v.file];
    this.setName(d.name);
    this.account = filterAccount(d.account);
    this.setSetting(d.setting);
    this.setIntro(d.intro);
    this.gender = d.gender;
    if (!this.isTypeLocked(d.type)) this.type = d.type;
    this.state =
      d.state === CharacterState.private ? CharacterState.private : CharacterState.public;
    this.avatar = image(d.avatar);
    this.cover = image(d.cover);
    this.safeUpdate();
  }

  /** Every change by the user: kept as the draft, or the draft dropped when nothing differs. */
  private _changed(): void {
    this.touched = true;
    const snapshot = this._snapshot();
    if (snapshot.json === this.baseline) void this.draft?.clear();
    else this.draft?.save(snapshot.value, snapshot.files);
  }

  private _fillDataFromAiInfo(info: AiInfo): void {
    this.setName(info.username);
    this.nickname = info.username;
    this.avatar = info.iconImageUrl;
    this.cover = info.coverImageUrl;
    this.setIntro(info.intro);
    this.setSetting(info.intro);
    this.gender = info.gender;
    this.state =
      info.avatarInfo?.state === CharacterState.private
        ? CharacterState.private
        : CharacterState.public;
    this.account = filterAccount(info.account);
    // The editor opens on the character's own kind: saving untouched must not change it.
    this.type = CharacterType.fromValue(info.type) === CharacterType.cook ? 1 : 0;
  }

  // ---- fields and choices ---------------------------------------------------------------------

  setName(text: string): void {
    this.name = text;
    this.namePresent = text !== '';
    this.safeUpdate();
  }

  /** The user's typing in the name, setting and introduction fields. */
  typeName(text: string): void {
    this.setName(text);
    this._changed();
  }

  typeSetting(text: string, composingLength = 0): void {
    this.setSetting(text, composingLength);
    this._changed();
  }

  typeIntro(text: string, composingLength = 0): void {
    this.setIntro(text, composingLength);
    this._changed();
  }

  setAccount(text: string): void {
    this.account = filterAccount(text);
    this.safeUpdate();
    this._changed();
  }

  setSetting(text: string, composingLength = 0): void {
    this.setting = text;
    this.settingCount = visibleCount(text, composingLength);
    this.safeUpdate();
  }

  setIntro(text: string, composingLength = 0): void {
    this.intro = text;
    this.introCount = visibleCount(text, composingLength);
    this.safeUpdate();
  }

  selectGender(value: number): void {
    this.gender = value;
    this.safeUpdate();
    this._changed();
  }

  selectType(value: number): void {
    if (this.isTypeLocked(value)) return;
    this.type = value;
    this.safeUpdate();
    this._changed();
  }

  selectState(value: CharacterState): void {
    this.state = value;
    this.safeUpdate();
    this._changed();
  }

  /** Kind 0 picks the avatar (square), 1 the cover (twice as wide as high). */
  async pickAvatar(kind: number): Promise<void> {
    const context = this.context;
    if (!this.images || !context) return;
    await this.images.pickCropped(context, kind === AVATAR ? 1 : 2, (file) => {
      void this._compressAvatar(file).then((compressed) => {
        if (!compressed || !this.isPageValid) return;
        if (kind === AVATAR) this.avatar = compressed;
        else this.cover = compressed;
        this.namePresent = this.name !== '';
        this.safeUpdate();
        this._changed();
      });
    });
  }

  private _compressAvatar(file: File): Promise<File | undefined> {
    return this.images?.compress(file) ?? Promise.resolve(undefined);
  }

  // ---- saving ---------------------------------------------------------------------------------

  handleSubmit(): Promise<void> {
    return this.mode === 'profile' ? this.upload() : this.createCharacter();
  }

  /** The first rule the form breaks, as its message; undefined when it may be saved. */
  private _validateInput(): string | undefined {
    if (this.name.trim() === '') return '请填写昵称';
    if (this.mode === 'profile') return undefined;
    if (this.account.trim() === '') return '请填写账号';
    if (this.setting.trim() === '') return '请输入人物设定';
    return undefined;
  }

  private _startSaving(): boolean {
    blurFocusedField();
    const problem = this._validateInput();
    if (problem) {
      toast(problem);
      return false;
    }
    // The loading indicator holds taps back, but the keyboard's done key could still send twice.
    if (this.saving) return false;
    this.saving = true;
    showLoading();
    return true;
  }

  async createCharacter(): Promise<void> {
    if (!this._startSaving()) return;
    const creating = this.record === undefined;
    try {
      const iconImageUrl = await uploadImageIfNeeded(this.avatar, this.uploader);
      const coverImageUrl = await uploadImageIfNeeded(this.cover, this.uploader);
      // The counts are the count editor's: the character editor leaves them as they are.
      const res = await this.api.createCharacter({
        account: this.account,
        avatarUid: this.record?.uid,
        avatarUserName: this.name,
        coverImageUrl: coverImageUrl || undefined,
        gender: this.gender,
        iconImageUrl: iconImageUrl || undefined,
        intro: this.setting,
        type: this.type + 1,
        state: this.state,
      });
      dismissLoading();
      if (res.code !== 0) {
        toast(res.msg || (creating ? '创建失败' : '更新失败'));
        return;
      }
      void this.draft?.clear();
      this._closePage();
      if (this.record) rxUtils.send(CharacterEvent.updateCharacter, String(this.record.uid));
      rxUtils.send(CommonEvent.changeRecommendTap, 0);
      toast(creating ? '角色创建成功' : '角色更新成功');
    } catch (e) {
      dismissLoading();
      toast(errorText(e));
    } finally {
      this.saving = false;
    }
  }

  async upload(): Promise<void> {
    if (!this._startSaving()) return;
    try {
      const iconImage = await uploadImageIfNeeded(this.avatar, this.uploader);
      const coverImageUrl = await uploadImageIfNeeded(this.cover, this.uploader);
      const res = await this.api.updateVelUserInfo(
        this.account,
        coverImageUrl || undefined,
        this.gender,
        iconImage || undefined,
        this.intro,
        this.name,
      );
      dismissLoading();
      if (res.code !== 0) {
        toast(res.msg || '更新失败');
        return;
      }
      void this.draft?.clear();
      // The profile is saved whatever the reload answers: a failed reload must not leave the page
      // open as if nothing had happened, or the user saves again.
      const reloaded = await this.api.getCurrentUserInfo().catch(() => undefined);
      const reloadedOk = reloaded?.code === 0;
      if (!reloadedOk) toast(PROFILE_SAVED_TEXT);
      if (this.reEdit) {
        this._closePage();
        const uid =
          (reloadedOk ? reloaded.data?.userInfo.uid : undefined) ?? AccountService.instance.uid;
        if (uid) rxUtils.send(CharacterEvent.updateCharacter, uid);
      } else {
        void routerUtils.pushAndRemoveAllWithAnimation();
      }
    } catch (e) {
      dismissLoading();
      toast(errorText(e));
    } finally {
      this.saving = false;
    }
  }

  /** Closes this page, wherever it is on the stack, and never another one. */
  private _closePage(): void {
    const route = this.context?.route;
    if (!route?.isActive) return;
    if (route.isCurrent) routerUtils.pop();
    else appNavigator.removeRoute(route);
  }
}

function blurFocusedField(): void {
  if (typeof document === 'undefined') return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}
