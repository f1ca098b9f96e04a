import type { AuthApiResult } from '../../api/auth-api-result';
import { S } from '../../l10n/s';

/** One reason a report can give. */
export class ReportReasonOption {
  constructor(
    readonly code: number,
    readonly label: string,
    readonly detailRequired: boolean,
  ) {}
}

/** The six reasons, in display order; only "其他" needs an explanation. */
export function reportReasonOptions(): ReportReasonOption[] {
  const s = S.of();
  return [
    new ReportReasonOption(1, s.report_reason_1, false),
    new ReportReasonOption(2, s.report_reason_2, false),
    new ReportReasonOption(3, s.report_reason_3, false),
    new ReportReasonOption(4, s.report_reason_4, false),
    new ReportReasonOption(5, s.report_reason_5, false),
    new ReportReasonOption(6, s.report_reason_6, true),
  ];
}

export const REPORT_DETAIL_MAX = 200;

export type ReportSender = (authToken: string, targetType: number, targetId: string, reasonCode: number, reasonDetail: string) => Promise<AuthApiResult>;

export interface ReportSubmission {
  /** False when the form stopped before sending. */
  sent: boolean;
  success: boolean;
  toast: string;
}

/**
 * Sends a report: a reason that needs an explanation is refused without one; the explanation is
 * sent whenever it is not blank, whatever reason is chosen. The toast is the server's message, or
 * the form's own text.
 */
export async function submitReportForm(
  send: ReportSender,
  token: string,
  targetType: number,
  targetId: string,
  reason: ReportReasonOption,
  explanation: string,
): Promise<ReportSubmission> {
  const s = S.of();
  const detail = explanation.trim();
  if (reason.detailRequired && !detail) return { sent: false, success: false, toast: s.report_detail_required };
  const r = await send(token, targetType, targetId, reason.code, detail);
  const toast = r.message.trim() ? r.message : r.success ? s.report_submitted : s.report_failed;
  return { sent: true, success: r.success, toast };
}
