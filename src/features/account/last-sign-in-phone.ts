import { KEY_USER_NAME, KEY_USER_PHONE } from '../../api/user-manager';
import { SPUtils } from '../../kit/sp-utils';

/** The phone a form starts with: the last signed-in number, else the last user name. */
export function lastSignInPhone(): string {
  return SPUtils.getAsString(KEY_USER_PHONE) || SPUtils.getAsString(KEY_USER_NAME);
}
