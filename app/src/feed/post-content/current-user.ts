import { AccountService } from '../../account/account-service';

/** The signed-in user's uid, or undefined when nobody is signed in. */
export function currentUserUid(): string | undefined {
  const uid = AccountService.instance.uid;
  return uid === undefined || uid === null || String(uid) === '' ? undefined : String(uid);
}
