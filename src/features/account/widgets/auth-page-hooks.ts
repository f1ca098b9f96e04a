import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { AuthApiResult } from '../../../api/auth-api-result';
import { S } from '../../../l10n/s';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { resolveInviteCodeForForm } from '../invite-code-prefill';
import { ResendCountdown } from '../resend-countdown';
import { SmsCaptchaGate } from './sms-captcha-gate';

/** Tells a page's late steps whether the page is still open. */
export interface PageOpen {
  (): boolean;
}

/** A test the page's awaited steps ask before they go on: false once the page has closed. */
export function usePageOpen(): PageOpen {
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const [test] = useState<PageOpen>(() => () => open.current);
  return test;
}

/** The page's resend countdown, stopped when the page closes. */
export function useResendCountdown(): ResendCountdown {
  const [countdown] = useState(() => new ResendCountdown());
  useEffect(() => () => countdown.dispose(), [countdown]);
  return countdown;
}

/**
 * The invite-code field's start: a pending or quietly readable code fills the field once, and
 * only while the field is still empty, so a code the user typed meanwhile stays.
 */
export function useInviteCodePrefill(setInvite: Dispatch<SetStateAction<string>>, isOpen: PageOpen): void {
  useEffect(() => {
    void resolveInviteCodeForForm().then(
      (code) => {
        if (isOpen() && code) setInvite((typed) => (typed.trim() ? typed : code));
      },
      () => {},
    );
  }, [setInvite, isOpen]);
}

/** One server request under the blocking overlay; null when it threw. */
export async function requestWithLoading<T>(call: () => Promise<T>): Promise<T | null> {
  LoadingUtil.showLoading();
  try {
    return await call();
  } catch {
    return null;
  } finally {
    LoadingUtil.hideLoading();
  }
}

/**
 * Sends a verification code: on success the countdown starts and "验证码已发送" shows, otherwise
 * the result's message (or "网络异常"). Nothing shows once the page has closed.
 */
export async function sendCodeAndCount(send: () => Promise<AuthApiResult>, countdown: ResendCountdown, isOpen: PageOpen): Promise<void> {
  const r = await requestWithLoading(send);
  if (!isOpen()) return;
  if (r?.success) {
    countdown.start();
    ToastUtil.showToast(S.of().str_id_237);
  } else {
    ToastUtil.showToast(r?.message || S.of().str_id_71);
  }
}

/** An SMS code request: the slide confirmation first, then the request, only while the page is open. */
export async function sendSmsCodeAfterSlide(phone: string, send: () => Promise<AuthApiResult>, countdown: ResendCountdown, isOpen: PageOpen): Promise<void> {
  const pass = await SmsCaptchaGate.ensurePassed(phone);
  if (!pass || !isOpen()) return;
  await sendCodeAndCount(send, countdown, isOpen);
}
