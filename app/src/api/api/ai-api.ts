import { AiListModel, type AvatarListType } from '@velmo/contract';
import type { HttpResponse } from '../network/http-response';
import { NetworkService } from '../network/network-service';

const net = () => NetworkService.instance;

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
   * Without `avatarUid` a new character is created; with it, that character is updated. `type`: the
   * `CharacterKind` code `ai` or `cook`. An absent image address or state is left out of the body.
   */
  createCharacter(
    account: string,
    avatarUid: number | undefined,
    avatarUserName: string,
    coverImageUrl: string | undefined,
    fansCount: number,
    followCount: number,
    gender: number,
    iconImageUrl: string | undefined,
    intro: string,
    type: number,
    state?: number,
  ): Promise<HttpResponse> {
    return net().post('vel/avatar/createOrUpdate', {
      account,
      state,
      avatarUid,
      avatarUserName,
      iconImageUrl,
      intro,
      gender,
      type,
      followCount,
      fansCount,
      coverImageUrl,
    });
  },

  deleteCharacter(avatarUid: number): Promise<HttpResponse> {
    return net().post('vel/avatar/delete', { avatarUid });
  },
};
