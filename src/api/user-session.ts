import { SPUtils } from '../kit/sp-utils';
import { asMap, parseServerJson } from './server-json';
import { UserBean } from './user-bean';

export const KEY_USER = 'user_v1';
export const KEY_AUTH_TOKEN = 'auth_token_v1';
export const KEY_OSTREL_TOKEN = 'ostrel_token_v1';

let loaded = false;
let current: UserBean | null = null;

/** A stored record lacking a token takes the one kept apart; a legacy token that only copies the account token is dropped. */
function migrateTokensIfNeeded(u: UserBean): void {
  const a = SPUtils.getAsString(KEY_AUTH_TOKEN);
  const l = SPUtils.getAsString(KEY_OSTREL_TOKEN);
  if (!u.authToken && a) u.authToken = a;
  if (!u.token && l) u.token = l;
  else if (u.token && u.token === u.authToken) u.token = l;
}

function readStoredUser(): UserBean | null {
  try {
    const raw = SPUtils.getAsString(KEY_USER);
    if (!raw) return null;
    // Read losslessly: an older stored record may hold a long id as a JSON number.
    const map = asMap(parseServerJson(raw));
    if (!map) return null;
    const user = UserBean.fromJson(map);
    migrateTokensIfNeeded(user);
    return user;
  } catch {
    return null;
  }
}

/**
 * The signed-in user record of the process, read from the preferences on first use. The HTTP
 * transport and the warehouse client read it here; `UserManager` changes it and tells listeners.
 */
export const UserSession = {
  get user(): UserBean | null {
    if (!loaded) {
      loaded = true;
      current = readStoredUser();
    }
    return current;
  },

  /** Replaces the record; only `UserManager` calls this. */
  set(user: UserBean | null): void {
    loaded = true;
    current = user;
  },
};
