import { LoginNavigation } from '../../api/login-navigation';
import { UserManager } from '../../api/user-manager';

/** The signed-in session as the detail screens ask for it. */
export const detailSession = {
  /** The token, or null when nobody is signed in. */
  token: (): string | null => LoginNavigation.authTokenOrNull(),
  /** The token, or null after the login page was opened. */
  requireToken: (): string | null => LoginNavigation.requireToken(),
  /** The signed-in user's id in decimal, or null. */
  userId: (): string | null => {
    const u = UserManager.instance.user;
    return u && u.authToken ? u.id : null;
  },
};
