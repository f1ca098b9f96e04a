import { useEffect, useState, type ReactNode } from 'react';
import type { UserBean } from '../../../api/user-bean';
import { S } from '../../../l10n/s';
import { AppNavigator } from '../../../ui/app-navigator';
import { ToastUtil } from '../../../ui/toast-util';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import './older-account.css';
import { signedInUser } from '../older-account';

/** A grey label above an outlined one-line field; with a limit, the count shows under it. */
export function OlderInputItem({
  label,
  hint,
  value,
  onText,
  testId,
  maxLength,
}: {
  label: string;
  hint: string;
  value: string;
  onText: (t: string) => void;
  testId: string;
  maxLength?: number;
}) {
  return (
    <div className="older-input-item">
      <div className="older-label">{label}</div>
      <input className="older-field" data-testid={testId} placeholder={hint} value={value} maxLength={maxLength} onChange={(e) => onText(e.target.value)} />
      {maxLength !== undefined && (
        <div className="older-count" data-testid={testId + '-count'}>
          {value.length}/{maxLength}
        </div>
      )}
    </div>
  );
}

/**
 * The signed-in user, read once when the page opens. With nobody signed in the page says
 * "请先登录" and closes before it sends anything.
 */
export function useSignedInOrClose(): UserBean | null {
  const [user] = useState(signedInUser);
  useEffect(() => {
    if (user) return;
    ToastUtil.showToast(S.of().account_sign_in_first);
    AppNavigator.instance.pop();
  }, [user]);
  return user;
}

/** The frame of an older account page: the title bar, the form, and "保存" across the foot. Empty while nobody is signed in. */
export function OlderAccountFrame({
  signedIn,
  testId,
  title,
  onSave,
  children,
}: {
  signedIn: boolean;
  testId: string;
  title: string;
  onSave: () => void;
  children: ReactNode;
}) {
  if (!signedIn) return <BaseWidget>{null}</BaseWidget>;
  return (
    <BaseWidget>
      <div className="older-account-page" data-testid={testId}>
        <TitleBarWidget title={title} />
        <div className="older-account-body">{children}</div>
        <MyGestureDetector className="older-save" onTap={onSave} data-testid="save">
          {S.of().str_id_41}
        </MyGestureDetector>
      </div>
    </BaseWidget>
  );
}
