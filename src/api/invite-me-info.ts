import { field, jsonRow, type JsonMap } from '../kit/json-row';

const INVITE_ROW = jsonRow({ inviteCode: field.text('inviteCode', { trim: true }), shareUrl: field.text('shareUrl', { trim: true }) });

/** The signed-in user's invite card: the code and the link to share. */
export class InviteMeInfo {
  constructor(
    readonly inviteCode: string,
    readonly shareUrl: string,
  ) {}

  static fromJson(map: JsonMap): InviteMeInfo {
    const r = INVITE_ROW.read(map);
    return new InviteMeInfo(r.inviteCode, r.shareUrl);
  }
}
