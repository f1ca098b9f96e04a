/*
 * Lets the signed-in user change the user name. The field filters its text while typing, so save
 * has only the lower limit and an unchanged name left to test before it sends the request. A
 * successful answer is merged into the held user, stored and followed by closing the page.
 */
import { useState } from 'react';
import { useClosePage } from '../../../ui/widgets/stack-page-context';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { mergedUser, updateUserName, USER_NAME_CHARS, USER_NAME_MAX, USER_NAME_MIN } from '../older-account';
import { OlderAccountFrame, OlderInputItem, useSignedInOrClose } from '../widgets/older-account-widgets';
import { useOpenRef } from '../../../ui/warehouse/restock-parts';

/** "修改用户名" of the older account flow: letters and digits, 5 to 20 of them. */
export function SetUserNamePage() {
  const s = S.of();
  const user = useSignedInOrClose();
  const open = useOpenRef();
  const closePage = useClosePage();
  const [name, setName] = useState(() => user?.username ?? '');

  // The checks run from empty to too short to unchanged, each with its own message. An unchanged
  // name shows the same toast as a successful save and closes without a request.
  const save = async () => {
    if (!user) return;
    if (name === '') return ToastUtil.showToast(s.str_id_290);
    if (name.length < USER_NAME_MIN) return ToastUtil.showToast(s.str_id_294);
    if (name === user.username) {
      ToastUtil.showToast(s.str_id_74);
      return AppNavigator.instance.pop();
    }
    LoadingUtil.showLoading({ duration: 15_000 });
    const r = await updateUserName(name);
    // Hidden before the open test, so the overlay goes away even when the user has left the page
    // meanwhile.
    LoadingUtil.hideLoading();
    if (!open.current) return;
    if (!r.ok) return ToastUtil.showToast(r.toast);
    // Merges into the user held now, as it may have changed during the request, and falls back to
    // the one from the render. Without a merged user nothing is stored and the page stays open.
    const next = mergedUser(UserManager.instance.user ?? user, r.data);
    if (!next) return ToastUtil.showToast(s.str_id_71);
    UserManager.instance.saveUserBean(next);
    ToastUtil.showToast(s.str_id_74);
    closePage();
  };

  // Characters matching USER_NAME_CHARS are removed before the cut to the maximum, so in a long
  // paste they do not use up places.
  return (
    <OlderAccountFrame signedIn={user !== null} testId="set-user-name-page" title={s.str_id_280} onSave={() => void save()}>
      <OlderInputItem
        label={s.str_id_292}
        hint={s.str_id_292}
        value={name}
        maxLength={USER_NAME_MAX}
        onText={(t) => setName(t.replace(USER_NAME_CHARS, '').slice(0, USER_NAME_MAX))}
        testId="user-name-field"
      />
      <div className="older-note">{s.str_id_293}</div>
    </OlderAccountFrame>
  );
}
