import { describe, expect, it } from 'vitest';
import { envelope } from '../../test/account-server';
import { SEED } from '../../test/seed-data';
import { withSeededClient } from '../../test/server-client-env';
import { InviteeItem } from './invitee-item';
import { TaskClaimResult } from './task-claim-result';

const t = withSeededClient();

const api = () => t.env.AuthApiService.instance;
const seeded = () => t.servers.account.accounts.get(SEED.token)!;

describe('arguments are tested before any request', () => {
  const withoutToken: Array<[string, () => Promise<{ success: boolean; message: string }>]> = [
    ['fetchMyNotifications', () => api().fetchMyNotifications('', 1)],
    ['markNotificationRead', () => api().markNotificationRead('', 'n-1')],
    ['markAllNotificationsRead', () => api().markAllNotificationsRead('')],
    ['checkInTask', () => api().checkInTask('', 'daily-check-in')],
    ['claimTaskReward', () => api().claimTaskReward('', 'daily-share')],
    ['reportTaskAdComplete', () => api().reportTaskAdComplete('', 'watch-video')],
    ['fetchInviteInvitees', () => api().fetchInviteInvitees('', 1)],
    ['updateProfile', () => api().updateProfile('', new t.env.UserBean(), { bio: 'x' })],
    ['deleteProfile', () => api().deleteProfile('')],
    ['fetchMyArtistApplication', () => api().fetchMyArtistApplication('')],
    ['submitArtistApplication', () => api().submitArtistApplication('', 1, 'u', 'r')],
  ];
  const withoutId: Array<[string, () => Promise<{ success: boolean; message: string }>, string]> = [
    ['markNotificationRead', () => api().markNotificationRead(SEED.token, '  '), '通知无效'],
    ['checkInTask', () => api().checkInTask(SEED.token, ' '), '任务无效'],
    ['claimTaskReward', () => api().claimTaskReward(SEED.token, ''), '任务无效'],
    ['reportTaskAdComplete', () => api().reportTaskAdComplete(SEED.token, '\t', 'slot'), '任务无效'],
  ];

  it('an empty token gives "请先登录" and an empty id the method\'s own text, with no request', async () => {
    t.servers.account.requests.length = 0;
    for (const [name, call] of withoutToken) expect([name, ...Object.values(await pick(call))]).toEqual([name, false, '请先登录']);
    for (const [name, call, message] of withoutId) expect([name, ...Object.values(await pick(call))]).toEqual([name, false, message]);
    expect(t.servers.account.requests).toHaveLength(0);
  });

  async function pick(call: () => Promise<{ success: boolean; message: string }>) {
    const r = await call();
    return { success: r.success, message: r.message };
  }
});

describe('notifications', () => {
  it('pages the seeded notifications with the page it is given and 20 to a page', async () => {
    const r = await api().fetchMyNotifications(SEED.token, 0);
    const q = t.servers.account.lastRequest('/api/me/notifications')!.query;
    expect([q.get('pageNum'), q.get('pageSize')]).toEqual(['0', '20']);
    expect(r.success).toBe(true);
    expect(r.data!.total).toBe(3);
    expect(r.data!.items.map((n) => n.displayText)).toEqual(['豆豆 关注了你', '阿米 等 3 人 评论了你的图纸《向日葵》', '系统公告：新版本已上线']);
    expect(r.data!.items[1].actorArtist).toBe(true);
  });

  it.each<[string, unknown, number, string]>([
    ['"records" null and "list" filled', { records: null, list: [{ id: 1 }, 'x', { id: 2 }], total: '7' }, 2, ''],
    ['no list at all', { total: 0 }, 0, ''],
  ])('reads a page with %s', async (_n, data, count) => {
    t.servers.account.route('GET', '/api/me/notifications', () => ({ json: envelope(data) }));
    const r = await api().fetchMyNotifications(SEED.token, 1);
    expect([r.success, r.data!.items.length]).toEqual([true, count]);
  });

  it('fails on page data that is no object', async () => {
    t.servers.account.route('GET', '/api/me/notifications', () => ({ json: envelope([{ id: 1 }]) }));
    expect((await api().fetchMyNotifications(SEED.token, 1)).message).toBe('通知数据异常');
  });

  it('marks one notification read by its encoded id, then all', async () => {
    const one = await api().markNotificationRead(SEED.token, ' n-1 ');
    expect([one.success, one.message]).toEqual([true, '已读']);
    expect(seeded().notifications!.map((n) => n.read)).toEqual([true, false, true]);
    seeded().notifications!.push({ id: 'a/b c', read: false });
    await api().markNotificationRead(SEED.token, 'a/b c');
    expect(t.servers.account.lastRequest('/api/me/notifications/a%2Fb%20c/read', 'PUT')).toBeDefined();
    expect(seeded().notifications![3].read).toBe(true);
    const missing = await api().markNotificationRead(SEED.token, 'none');
    expect([missing.success, missing.message]).toEqual([false, '通知不存在']);
    const all = await api().markAllNotificationsRead(SEED.token);
    expect([all.success, all.message]).toEqual([true, '已全部标为已读']);
    expect(seeded().notifications!.every((n) => n.read)).toBe(true);
  });

  it('a read mark answered 200 with a page instead of an envelope is not taken as done', async () => {
    t.servers.account.route('PUT', '/api/me/notifications/:id/read', () => ({ status: 200, text: '<html>portal</html>', contentType: 'text/html' }));
    t.servers.account.route('PUT', '/api/me/notifications/read-all', () => ({ status: 200, text: 'ok', contentType: 'text/plain' }));
    const one = await api().markNotificationRead(SEED.token, 'n-1');
    const all = await api().markAllNotificationsRead(SEED.token);
    expect([one.success, all.success]).toEqual([false, false]);
    expect(seeded().notifications!.map((n) => n.read)).toEqual([false, false, true]);
  });
});

describe('tasks', () => {
  it("checks in once; a second check-in carries the server's refusal", async () => {
    expect((await api().checkInTask(SEED.token, 'daily-check-in')).message).toBe('签到成功');
    const again = await api().checkInTask(SEED.token, 'daily-check-in');
    expect([again.success, again.message]).toEqual([false, '今日已签到']);
  });

  it('claims a credited reward', async () => {
    const r = await api().claimTaskReward(SEED.token, 'daily-share');
    expect([r.success, r.message, r.data!.rewardCoin]).toEqual([true, '领取成功', 10]);
  });

  it('fails a claim that was not credited but keeps its data', async () => {
    const r = await api().claimTaskReward(SEED.token, 'watch-video');
    expect([r.success, r.message]).toEqual([false, '领取未到账，请稍后重试']);
    expect(r.data).toEqual(new TaskClaimResult('PENDING', 0));
  });

  it.each<[Record<string, unknown>, string, number, boolean]>([
    [{ code: 0, data: { status: 'claimed', rewardCoin: '5' } }, 'claimed', 5, true],
    [{ code: 0, data: { status: 'CLAIMED', rewardCoin: 0 } }, 'CLAIMED', 0, false],
    [{ code: 0, data: { status: 'PENDING', rewardCoin: 5 } }, 'PENDING', 5, false],
    [{ code: 0, status: ' CLAIMED ', reward: 10 }, 'CLAIMED', 10, true],
    [{ code: 0, data: { status: 'CLAIMED', rewardCoin: null, reward: ' 3 ' } }, 'CLAIMED', 3, true],
  ])('reads the claim %j', (reply, status, coins, rewarded) => {
    const c = TaskClaimResult.fromResponse(reply);
    expect([c.status, c.rewardCoin, c.isRewarded]).toEqual([status, coins, rewarded]);
  });

  it('reports a rewarded video with the trimmed ids, leaving out empty ones', async () => {
    await api().reportTaskAdComplete(SEED.token, 'watch-video', ' slot-1 ', ' ');
    const r = await api().reportTaskAdComplete(SEED.token, 'watch-video', '', 'tx-9');
    expect([r.success, r.message]).toEqual([true, '上报成功']);
    expect(seeded().tasks!['watch-video'].adReports!.map((b) => JSON.stringify(b))).toEqual([
      '{"earnedReward":true,"platform":"android","adPlacementId":"slot-1"}',
      '{"earnedReward":true,"platform":"android","transId":"tx-9"}',
    ]);
  });
});

describe('invitees', () => {
  it('asks for page 1 at the least and reads the seeded invitees', async () => {
    const r = await api().fetchInviteInvitees(SEED.token, -2);
    expect(t.servers.account.lastRequest('/api/invite/invitees')!.query.get('pageNum')).toBe('1');
    expect(r.data!.total).toBe(2);
    expect(r.data!.items.map((i) => [i.nickname, i.brlNo, i.rewardCoin])).toEqual([
      ['小星', 'BRL0001', '20'],
      ['小月', '', '0'],
    ]);
  });

  it.each<[string, unknown, number, number]>([
    ['a bare list of three maps and one number', [{ nickname: 'a' }, { nickname: 'b' }, 5, { nickname: 'c' }], 3, 3],
    ['a page under "rows" with "count"', { records: null, rows: [{ name: 'r' }], count: 9 }, 9, 1],
  ])('reads %s', async (_n, data, total, count) => {
    t.servers.account.route('GET', '/api/invite/invitees', () => ({ json: envelope(data) }));
    const r = await api().fetchInviteInvitees(SEED.token, 1);
    expect([r.data!.total, r.data!.items.length]).toEqual([total, count]);
  });

  it('fails on data that is neither a list nor a page', async () => {
    t.servers.account.route('GET', '/api/invite/invitees', () => ({ json: envelope('none') }));
    expect((await api().fetchInviteInvitees(SEED.token, 1)).message).toBe('邀请列表数据异常');
  });

  it('shows seconds and milliseconds of one instant as the same local minute', () => {
    const at = (t: string) => new InviteeItem('', '', '', t, '0').displayTime;
    const instant = new Date(2024, 4, 1, 16, 30, 15);
    const seconds = String(Math.floor(instant.getTime() / 1000));
    expect(at(seconds)).toBe('2024-05-01 16:30');
    expect(at(String(instant.getTime()))).toBe('2024-05-01 16:30');
    expect(at(' 2024-05-01T16:30:00 ')).toBe('2024-05-01 16:30');
    expect(at('2024-05-01T08:30:00Z')).toBe(at(String(Date.UTC(2024, 4, 1, 8, 30))));
    expect(at(' 昨天 ')).toBe('昨天');
    expect(at('9'.repeat(20))).toBe('9'.repeat(20));
    expect(at('  ')).toBe('');
  });
});
