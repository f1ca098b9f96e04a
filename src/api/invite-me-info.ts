import { readString } from './auth-api-result';
import type { JsonMap } from './server-json';

/** The signed-in user's invite card: the code and the link to share. */
export class InviteMeInfo {
  constructor(
    readonly inviteCode: string,
    readonly shareUrl: string,
  ) {}

  static fromJson(map: JsonMap): InviteMeInfo {
    return new InviteMeInfo(readString(map.inviteCode).trim(), readString(map.shareUrl).trim());
  }
}
