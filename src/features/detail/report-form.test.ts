/*
 * Checks the report form's reasons, what submitReportForm sends and returns, and when
 * openReportPage opens a page. The sending tests pass in a mock sender and compare its arguments,
 * so no network is involved. The opening test replaces methods of shared objects with spies, which
 * afterEach puts back so they can't leak into another test. The labels and toasts are compared as
 * simplified Chinese text, so the language is loaded once before any test runs.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { LoginNavigation } from '../../api/login-navigation';
import { S } from '../../l10n/s';
import { AppNavigator } from '../../ui/app-navigator';
import { ToastUtil } from '../../ui/toast-util';
import { openReportPage } from './pages/report-page';
import { reportReasonOptions, submitReportForm, type ReportSender } from './report-form';

beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));
afterEach(() => vi.restoreAllMocks());

/**
 * Must be called inside a test, not in an it.each table: tables are built while tests are
 * collected, before beforeAll has loaded the texts. An unknown code gives undefined despite the
 * `!`.
 */
const reason = (code: number) => reportReasonOptions().find((r) => r.code === code)!;

describe('the report form', () => {
  it('offers six reasons in order, only "其他" asking for an explanation', () => {
    expect(reportReasonOptions().map((r) => [r.code, r.label, r.detailRequired])).toEqual([
      [1, '色情低俗', false],
      [2, '辱骂攻击', false],
      [3, '广告引流', false],
      [4, '侵权盗用', false],
      [5, '诈骗虚假', false],
      [6, '其他', true],
    ]);
  });

  // Three blanks trim to an empty string, and reason 6 requires an explanation, so the form
  // returns before it reaches the sender.
  it('"其他" with only blanks is refused before sending', async () => {
    const send = vi.fn<ReportSender>(async () => AuthApiResult.ok(''));
    expect(await submitReportForm(send, 'tok', 2, '501', reason(6), '   ')).toEqual({ sent: false, success: false, toast: '请填写补充说明' });
    expect(send).not.toHaveBeenCalled();
  });

  // The sixth column holds the exact sender arguments. In the first row the text is trimmed and
  // sent although code 1 requires none.
  it.each([
    [
      'an explanation typed under "其他" goes with code 1',
      3,
      '10086',
      1,
      ' 头像违规 ',
      ['tok', 3, '10086', 1, '头像违规'],
      AuthApiResult.ok<void>(''),
      { success: true, toast: '举报已提交' },
    ],
    [
      "the server's message is shown",
      2,
      '501',
      6,
      '抄袭',
      ['tok', 2, '501', 6, '抄袭'],
      AuthApiResult.ok<void>('举报已受理'),
      { success: true, toast: '举报已受理' },
    ],
    ['a failure without a message', 1, '701', 2, '', ['tok', 1, '701', 2, ''], AuthApiResult.fail<void>(''), { success: false, toast: '举报失败' }],
  ])('%s', async (_name, type, id, code, text, args, reply, outcome) => {
    const send = vi.fn<ReportSender>(async () => reply);
    expect(await submitReportForm(send, 'tok', type, id, reason(code), text)).toMatchObject({ sent: true, ...outcome });
    expect(send.mock.calls[0]).toEqual(args);
  });

  // The spies keep counting through all three openings: the blank id adds the one toast, the
  // missing token adds neither toast nor page, and ' 501 ' with a token adds the first page.
  it('opening for a blank id says "举报对象无效" and pushes nothing; without a token only the login page opens', async () => {
    const push = vi.spyOn(AppNavigator.instance, 'openUnnamed').mockResolvedValue(undefined);
    const toast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {});
    const token = vi.spyOn(LoginNavigation, 'requireToken').mockReturnValue('tok');
    await openReportPage('   ', 2, '举报图纸');
    expect([toast.mock.calls, push.mock.calls.length]).toEqual([[['举报对象无效']], 0]);
    token.mockReturnValue(null);
    await openReportPage('501', 2, '举报图纸');
    expect([toast.mock.calls.length, push.mock.calls.length]).toEqual([1, 0]);
    token.mockReturnValue('tok');
    await openReportPage(' 501 ', 2, '举报图纸');
    expect(push).toHaveBeenCalledTimes(1);
  });
});
