import { HttpCode } from './http-response';

/** What a list or an action says when its request got no answer for want of a network. */
export const NETWORK_UNAVAILABLE_TEXT = '网络不可用，请检查网络后重试';

/** The request never reached the server (offline, time-out, refused connection). */
export function isOffline(res: { code: number } | undefined): boolean {
  return res?.code === HttpCode.transportFailure;
}
