/*
 * Carries a report from the checks before opening to the closing of the form. `openReportPage`
 * gets the token and the trimmed id first and hands both to `ReportPage` as props. The page keeps
 * the chosen reason, the typed explanation and a `submitting` flag as its state; `submit` checks
 * them, passes reason and text with `send` to `submitReportForm` and toasts the outcome. A
 * successful outcome closes the page, any other leaves the form as it was filled in.
 */
import { createElement, useState } from 'react';
import { useClosePage } from '../../../ui/widgets/stack-page-context';
import { AuthApiService } from '../../../api/auth-api-service';
import { LoginNavigation } from '../../../api/login-navigation';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { REPORT_DETAIL_MAX, reportReasonOptions, submitReportForm, type ReportReasonOption, type ReportSender } from '../report-form';
import '../detail.css';
import { scaledPx } from '../../../ui/theme-css';

export interface ReportPageProps {
  title: string;
  targetType: number;
  /**
   * The page uses this id as given: trimming and the blank check happen in `openReportPage`, so
   * code that renders the page directly has to do both itself.
   */
  targetId: string;
  /**
   * Taken once at opening and used for each attempt made from the form; the page does not ask for
   * the token again.
   */
  authToken: string;
  /** The report call (the account server's by default). */
  send?: ReportSender;
}

/**
 * Looks up `AuthApiService.instance` at each call, not when the module loads, and calls
 * `submitReport` as its method so that `this` is kept.
 */
const sendToServer: ReportSender = (token, type, id, code, detail) => AuthApiService.instance.submitReport(token, type, id, code, detail);

/**
 * Opens the report form for a post (1), a pattern (2) or a user (3) and completes when it is
 * closed. Without a signed-in user the login page opens instead; a blank id is refused.
 */
export async function openReportPage(targetId: string, targetType: number, title: string): Promise<void> {
  // Comes before the id check, so a signed-out user with a blank id gets the login step and no
  // toast.
  const token = LoginNavigation.requireToken();
  if (!token) return;
  // ' 503 ' reaches the page as '503', while an id of spaces becomes '' and ends at the toast.
  const id = targetId.trim();
  if (!id) {
    ToastUtil.showToast(S.of().report_invalid_target);
    return;
  }
  // A step only its opener reaches, with the signed-in token in hand: no page of the table.
  await AppNavigator.instance.openUnnamed(() => createElement(ReportPage, { title, targetType, targetId: id, authToken: token }), { name: '/ReportPage' });
}

/**
 * Holds no state and takes no taps: the `TapScale` around the whole row does the selecting, and
 * `on` comes from the page.
 */
function Radio({ on, accent, secondary }: { on: boolean; accent: string; secondary: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" data-checked={on}>
      <circle cx="12" cy="12" r="9" fill="none" stroke={on ? accent : secondary} strokeWidth="1.8" />
      {on && <circle cx="12" cy="12" r="5" fill={accent} />}
    </svg>
  );
}

/** The report form: six reasons, an explanation for "其他", and the submit button. */
export function ReportPage({ title, targetType, targetId, authToken, send = sendToServer }: ReportPageProps) {
  const palette = useAppColors();
  const s = S.of();
  const [reasons] = useState(reportReasonOptions);
  // Null until the first tap on a reason. A tap can replace the choice but not clear it.
  const [selected, setSelected] = useState<ReportReasonOption | null>(null);
  // Lives in the page and not in the text field, so the text is still there when the user picks
  // another reason, which may hide the field, and then returns.
  const [explanation, setExplanation] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [focused, setFocused] = useState(false);
  const closePage = useClosePage();
  const accent = argbToCss(palette.accent);
  // A missing explanation does not disable the button, so that a tap can still reach `submit` and
  // be told what is needed.
  const enabled = selected !== null && !submitting;

  const submit = async () => {
    if (!selected || submitting) return;
    // Spaces do not count as an explanation: '   ' trims to '' and ends here, before the loading
    // overlay and the request.
    if (selected.detailRequired && !explanation.trim()) {
      ToastUtil.showToast(s.report_detail_required);
      return;
    }
    // Set before the await: the redraw takes the tap handlers off the reasons and the button and
    // disables the text field while the report is under way.
    setSubmitting(true);
    LoadingUtil.showLoading();
    let outcome;
    try {
      outcome = await submitReportForm(send, authToken, targetType, targetId, selected, explanation);
    } finally {
      LoadingUtil.hideLoading();
    }
    setSubmitting(false);
    // Toasted for success and refusal alike; after a refusal reason and text are kept, so the user
    // can send again without refilling the form.
    ToastUtil.showToast(outcome.toast);
    if (outcome.success) closePage();
  };

  // The explanation is limited twice, by `maxLength` while typing and by `slice` in `onChange`, so
  // the counter cannot pass REPORT_DETAIL_MAX. Both count UTF-16 units, so an emoji usually takes
  // two or more.
  return (
    <BaseWidget>
      <div className="report-page" data-testid="report-page">
        <TitleBarWidget title={title} />
        <div className="report-body">
          <div style={{ fontSize: scaledPx(15), fontWeight: 600, color: argbToCss(palette.textPrimary) }}>{s.report_choose_reason}</div>
          <div style={{ fontSize: scaledPx(12), color: argbToCss(palette.textSecondary), marginTop: 4, marginBottom: 16 }}>{s.report_subtitle}</div>
          <div className="report-reasons">
            {reasons.map((r) => {
              // Compared by code; before a choice the left side is undefined and no row is marked.
              const on = selected?.code === r.code;
              return (
                <TapScale key={r.code} scale={0.98} onTap={submitting ? undefined : () => setSelected(r)} data-testid="report-reason">
                  <div
                    className="report-reason"
                    data-selected={on}
                    style={{
                      background: on ? `color-mix(in srgb, ${accent} 10%, transparent)` : argbToCss(palette.card),
                      border: on ? `1px solid color-mix(in srgb, ${accent} 55%, transparent)` : `1px solid ${argbToCss(palette.divider)}`,
                    }}
                  >
                    <span style={{ fontSize: scaledPx(15), fontWeight: on ? 600 : 500, color: argbToCss(palette.textPrimary) }}>{r.label}</span>
                    <Radio on={on} accent={accent} secondary={argbToCss(palette.textSecondary)} />
                  </div>
                </TapScale>
              );
            })}
          </div>
          {selected?.detailRequired && (
            <div className="report-detail">
              <div style={{ fontSize: scaledPx(14), fontWeight: 600, color: argbToCss(palette.textPrimary), margin: '8px 0' }}>{s.report_detail_title}</div>
              <textarea
                data-testid="report-detail"
                rows={5}
                maxLength={REPORT_DETAIL_MAX}
                placeholder={s.report_detail_hint}
                value={explanation}
                disabled={submitting}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                onChange={(e) => setExplanation(e.target.value.slice(0, REPORT_DETAIL_MAX))}
                style={{
                  background: argbToCss(palette.card),
                  color: argbToCss(palette.textPrimary),
                  border: `1px solid ${focused ? accent : argbToCss(palette.divider)}`,
                  fontSize: scaledPx(14),
                }}
              />
              <div className="report-counter" style={{ color: argbToCss(palette.textSecondary), fontSize: scaledPx(12) }}>
                {explanation.length}/{REPORT_DETAIL_MAX}
              </div>
            </div>
          )}
        </div>
        <div className="report-footer">
          <TapScale scale={0.98} onTap={enabled ? () => void submit() : undefined} data-testid="report-submit">
            <div className="report-submit" data-enabled={enabled} style={{ background: accent, opacity: enabled ? 1 : 0.45, fontSize: scaledPx(15) }}>
              {submitting ? s.report_submitting : s.report_submit}
            </div>
          </TapScale>
        </div>
      </div>
    </BaseWidget>
  );
}
