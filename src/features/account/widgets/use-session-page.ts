import { useEffect, useRef } from 'react';
import { UserManager } from '../../../api/user-manager';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { AppNavigator } from '../../../ui/app-navigator';
import { usePageOpen, type PageOpen } from './auth-page-hooks';

/**
 * A page of the signed-in user: it redraws on every change of the session, goes back to the
 * app's first page when the session ends (here or elsewhere) and tells `onSignedInChange` of the
 * other changes while it is open.
 */
export function useSessionPage(onSignedInChange?: () => void): { users: UserManager; isOpen: PageOpen } {
  const users = UserManager.instance;
  useNotifier(users);
  const isOpen = usePageOpen();
  const onChange = useRef(onSignedInChange);
  useEffect(() => {
    onChange.current = onSignedInChange;
  });
  useEffect(
    () =>
      users.addListener(() => {
        if (!isOpen()) return;
        if (!users.isLoggedIn) AppNavigator.instance.popToFirst();
        else onChange.current?.();
      }),
    [users, isOpen],
  );
  return { users, isOpen };
}
