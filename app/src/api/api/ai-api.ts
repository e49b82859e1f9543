import { AiListModel, type AvatarListType } from '@velmo/contract';
import type { HttpResponse } from '../network/http-response';
import { NetworkService } from '../network/network-service';

const net = () => NetworkService.instance;

/** What "vel/avatar/createOrUpdate" is sent: a character's profile, and what a count edit changes. */
export interface CharacterFields {
  account: string;
  /** The character to update; absent for a new one. */
  avatarUid?: number;
  avatarUserName: string;
  coverImageUrl?: string;
  iconImageUrl?: string;
  intro: string;
  gender: number;
  /** The `CharacterKind` code `ai` or `cook`. */
  type: number;
  /** The visibility (`state`): only the character editor sets it. */
  state?: number;
  /** Followers and following: only the count editor sets them (self-run characters only). */
  fansCount?: number;
  followCount?: number;
}

/** Characters: lists, creation, editing, deletion. */
export const AiApi = {
  /** `type`: an `AvatarListType` code, which characters the page lists. */
  async getAiList(
    count: number,
    offset: number,
    type: AvatarListType,
  ): Promise<HttpResponse<AiListModel | undefined>> {
    return (await net().get('vel/avatar/list', { count, offset, type })).decode(
      AiListModel.fromJson,
    );
  },

  /**
   * Without `avatarUid` a new character is created; with it, that character is updated. An absent
   * image address, state or count is left out of the body, and the server keeps what it has.
   */
  createCharacter(fields: CharacterFields): Promise<HttpResponse> {
    return net().post('vel/avatar/createOrUpdate', {
      account: fields.account,
      state: fields.state,
      avatarUid: fields.avatarUid,
      avatarUserName: fields.avatarUserName,
      iconImageUrl: fields.iconImageUrl,
      intro: fields.intro,
      gender: fields.gender,
      type: fields.type,
      followCount: fields.followCount,
      fansCount: fields.fansCount,
      coverImageUrl: fields.coverImageUrl,
    });
  },

  deleteCharacter(avatarUid: number): Promise<HttpResponse> {
    return net().post('vel/avatar/delete', { avatarUid });
  },
};
