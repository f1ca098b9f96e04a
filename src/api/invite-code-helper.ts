import { platform } from '../platform';
import { SPUtils } from '../kit/sp-utils';

export const KEY_PENDING_INVITE_CODE = 'pending_invite_code_v1';

const ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

let codeOnlyRe: RegExp | null = null;
let clipboardRe: RegExp | null = null;

function codeOnly(): RegExp {
  return (codeOnlyRe ??= new RegExp(`^[${ALPHABET}]{8}$`));
}

function clipboardPattern(): RegExp {
  return (clipboardRe ??= new RegExp(`BRLINVITE:\\s*([${ALPHABET}]{8})`, 'i'));
}

/**
 * Invite codes: caught from a link that opened the app or from an invitation text on the
 * clipboard, kept as the pending code and handed to the sign-in and registration forms.
 */
export class InviteCodeHelper {
  private static listening = false;

  /** The code a text spells (trimmed, upper-cased, 8 characters of the alphabet), else "". */
  static normalize(text: string | null | undefined): string {
    const t = (text ?? '').trim().toUpperCase();
    return codeOnly().test(t) ? t : '';
  }

  /** The code of an invitation text ("BRLINVITE:" then the code, anywhere in the text), else "". */
  static parseClipboardText(text: string | null | undefined): string {
    const t = (text ?? '').trim();
    if (!t) return '';
    const m = clipboardPattern().exec(t);
    return m ? InviteCodeHelper.normalize(m[1]) : '';
  }

  /** The code carried by a link given as text, else "". Never fails. */
  static parseDeepLinkUrl(text: string | null | undefined): string {
    const t = (text ?? '').trim();
    if (!t) return '';
    let uri: URL;
    try {
      uri = new URL(t);
    } catch {
      return '';
    }
    return InviteCodeHelper.parseDeepLink(uri);
  }

  /**
   * The code of a parsed link: an app-scheme link ("brellin:"), or a web link with an
   * "inviteCode" parameter. The parameter wins; an app-scheme link may also carry the code as
   * the path "invite/<code>".
   */
  static parseDeepLink(uri: URL): string {
    const scheme = uri.protocol.replace(/:$/, '').toLowerCase();
    const params = uri.searchParams;
    const web = (scheme === 'https' || scheme === 'http') && params.has('inviteCode');
    if (scheme !== 'brellin' && !web) return '';
    const fromQuery = InviteCodeHelper.normalize(params.get('inviteCode'));
    if (fromQuery) return fromQuery;
    const segments = InviteCodeHelper.pathSegments(uri);
    if (segments.length < 2) return '';
    return segments[0].toLowerCase() === 'invite' ? InviteCodeHelper.normalize(segments[1]) : '';
  }

  /** The non-empty, decoded segments of a link's path. */
  private static pathSegments(uri: URL): string[] {
    return uri.pathname
      .split('/')
      .filter((s) => s.length > 0)
      .map((s) => {
        try {
          return decodeURIComponent(s);
        } catch {
          return s;
        }
      });
  }

  /** Stores a valid code as the pending one; an invalid code leaves the stored one unchanged. */
  static savePending(code: string | null | undefined): void {
    const c = InviteCodeHelper.normalize(code);
    if (c) SPUtils.setAsString(KEY_PENDING_INVITE_CODE, c);
  }

  static readPending(): string {
    return InviteCodeHelper.normalize(SPUtils.getAsString(KEY_PENDING_INVITE_CODE));
  }

  static clearPending(): void {
    SPUtils.setAsString(KEY_PENDING_INVITE_CODE, '');
  }

  /** Listens for invite links once per process: later links and the link that started the app. */
  static startDeepLinkListening(): void {
    if (InviteCodeHelper.listening) return;
    InviteCodeHelper.listening = true;
    platform().deepLinks.setLinkHandler((link) => {
      const code = InviteCodeHelper.parseDeepLinkUrl(link === null || link === undefined ? '' : String(link));
      if (code) InviteCodeHelper.savePending(code);
    });
    void InviteCodeHelper._consumeInitialDeepLink();
  }

  static async _consumeInitialDeepLink(): Promise<void> {
    try {
      const code = InviteCodeHelper.parseDeepLinkUrl(await platform().deepLinks.getInitialLink());
      if (code) InviteCodeHelper.savePending(code);
    } catch {
      /* no link channel: nothing to catch */
    }
  }

  /**
   * The code a sign-in or registration form shows: the pending one, else one taken from an
   * invitation text on the clipboard (stored as pending, and the clipboard emptied), else "".
   */
  static async resolveForAuthForm(): Promise<string> {
    InviteCodeHelper.startDeepLinkListening();
    const pending = InviteCodeHelper.readPending();
    if (pending) return pending;
    const clipboard = platform().clipboard;
    let code: string;
    try {
      code = InviteCodeHelper.parseClipboardText(await clipboard.readText());
    } catch {
      return '';
    }
    if (!code) return '';
    InviteCodeHelper.savePending(code);
    try {
      await clipboard.writeText('');
    } catch {
      /* the code is taken; a clipboard that cannot be emptied keeps its text */
    }
    return code;
  }
}
