import { InviteCodeHelper } from '../../api/invite-code-helper';
import { BrowserClipboard, platform } from '../../platform';

/**
 * Whether the clipboard can be read without asking the user. The browser's clipboard asks
 * unless the page already holds the read permission; other clipboards never ask.
 */
async function clipboardReadsQuietly(): Promise<boolean> {
  if (!(platform().clipboard instanceof BrowserClipboard)) return true;
  try {
    const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

/**
 * The invite code a sign-in or registration form starts with: the pending code, else one on the
 * clipboard when it can be read without a permission prompt, else "".
 */
export async function resolveInviteCodeForForm(): Promise<string> {
  if (await clipboardReadsQuietly()) return InviteCodeHelper.resolveForAuthForm();
  InviteCodeHelper.startDeepLinkListening();
  return InviteCodeHelper.readPending();
}
