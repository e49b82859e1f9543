import { AiInfo, type Gender, GetUserInfoResp } from '@velmo/contract';
import type { HttpResponse } from '../network/http-response';
import { NetworkService } from '../network/network-service';

const net = () => NetworkService.instance;

/** Profiles of characters and of the user. */
export const UserApi = {
  async getVelUserInfo(toUid: number): Promise<HttpResponse<AiInfo | undefined>> {
    return (await net().get('vel/user/avatarInfo', { toUid })).decode(AiInfo.fromJson);
  },

  /** An absent image address is left out of the body. */
  updateVelUserInfo(
    account: string,
    coverImageUrl: string | undefined,
    gender: number,
    iconImage: string | undefined,
    intro: string,
    username: string,
  ): Promise<HttpResponse> {
    return net().post('vel/user/updateUserInfo', {
      account,
      gender,
      iconImage,
      intro,
      username,
      coverImageUrl,
      // never sent: the server keeps the account's state itself
      state: undefined,
    });
  },

  async getUserInfo(toUid: string): Promise<HttpResponse<GetUserInfoResp | undefined>> {
    return (await net().post('user/userInfo', { toUid })).decode(GetUserInfoResp.fromJson);
  },

  updateUserInfo(iconImage: string, gender: Gender, username: string): Promise<HttpResponse> {
    return net().post('user/updateUserInfo', { username, iconImage, gender });
  },

  feedback(contact: string, feedback: string): Promise<HttpResponse> {
    return net().post('mix/feedback', { contact, feedback });
  },
};
