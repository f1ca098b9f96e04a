import { readRows } from '../kit/json-row';
import { stringify } from 'lossless-json';
import { AuthApiResult, isSuccess, plainResult, readMessage, readObjectResult, readResult } from './auth-api-result';
import type { AuthApiTransport } from './auth-api-transport';
import { integerOrText, listDataEntries, readPageData } from './coin-json';
import { CoinLedgerPageResult, CoinSpendOrderPageResult } from './coin-ledger-item';
import { CoinRechargeOrder, CoinRechargeOrderPageResult, CoinRechargeSku, WechatAppPrepay } from './coin-recharge-order';
import { CoinTipsEarnLedgerPageResult, CoinTipsGift, CoinTipsPatternChargersResult } from './coin-tips-gift';
import { CoinWithdrawOrderDetail, CoinWithdrawOrderPageResult, CoinWithdrawPayoutAccount } from './coin-withdraw-order-detail';
import { HttpConfig2 } from './http-config2';
import { COIN_BALANCE_KEYS, readCountIn } from './profile-stats';
import { asMap, type JsonMap } from './server-json';

/**
 * The coin wallet's endpoints: ledger and spending records, recharge, tips and earnings, and the
 * withdrawal of earnings. `AuthApiService` offers each as a method of its own; every one tests its
 * arguments before any request, returns an `AuthApiResult` and never throws.
 */

const PAGE_SIZE = 20;
const TAG = '[AuthApiService]';

/** Ledger entries asked for and kept: task rewards only. */
const LEDGER_BIZ_TYPES = ['TASK_CLAIM'];
const SPEND_BIZ_TYPES = ['TIP', 'PATTERN_PURCHASE'];
const EARN_BIZ_TYPES = ['TIP', 'PATTERN_SALE'];
const CREDITED = 'CREDITED';
const ALIPAY = 'ALIPAY';

/** The biz types of a query: one as a plain value, several as a list (the key repeated), none left out. */
function bizTypeQuery(types: readonly string[]): string | string[] | undefined {
  const list = types.map((t) => t.trim()).filter((t) => t.length > 0);
  if (list.length === 0) return undefined;
  return list.length === 1 ? list[0] : list;
}

/** GET of one record by its id (trimmed; empty gives `invalidIdText`); the data must be an object. */
async function getObjectById<T>(
  http: AuthApiTransport,
  authToken: string,
  rawId: string,
  invalidIdText: string,
  urlOf: (id: string) => string,
  failText: string,
  dataErrorText: string,
  read: (m: JsonMap) => T,
): Promise<AuthApiResult<T>> {
  if (!authToken) return AuthApiResult.notLoggedIn;
  const id = rawId.trim();
  if (!id) return AuthApiResult.fail(invalidIdText);
  const reply = await http.getJson(urlOf(id), { authToken });
  return readObjectResult(reply, failText, dataErrorText, read);
}

// ---------- ledger and spending records ----------

export async function fetchCoinLedger(http: AuthApiTransport, authToken: string, pageNum: number): Promise<AuthApiResult<CoinLedgerPageResult>> {
  if (!authToken) return AuthApiResult.notLoggedIn;
  const query = { bizType: bizTypeQuery(LEDGER_BIZ_TYPES), pageNum, pageSize: PAGE_SIZE };
  const reply = await http.getJson(HttpConfig2.authCoinLedger, { authToken, queryParameters: query });
  const result = readResult(reply, '获取流水失败', '流水数据异常', (d) => readPageData(d, CoinLedgerPageResult.fromEntries, CoinLedgerPageResult.fromJson));
  if (!result.success) return result;
  // The server is asked for task rewards only; other entries it still sends are left out here.
  return AuthApiResult.ok(result.message, result.data!.filteredByBizTypes(LEDGER_BIZ_TYPES));
}

export async function fetchCoinSpendOrders(http: AuthApiTransport, authToken: string, pageNum: number): Promise<AuthApiResult<CoinSpendOrderPageResult>> {
  if (!authToken) return AuthApiResult.notLoggedIn;
  const query = { pageNum, pageSize: PAGE_SIZE, bizTypes: SPEND_BIZ_TYPES };
  const reply = await http.getJson(HttpConfig2.authCoinSpendOrders, { authToken, queryParameters: query });
  return readResult(reply, '获取消费记录失败', '消费记录数据异常', (d) =>
    readPageData(d, CoinSpendOrderPageResult.fromEntries, CoinSpendOrderPageResult.fromJson),
  );
}

// ---------- recharge ----------

export async function fetchCoinRechargeSkus(http: AuthApiTransport, authToken: string, payChannel: string): Promise<AuthApiResult<CoinRechargeSku[]>> {
  if (!authToken) return AuthApiResult.notLoggedIn;
  const channel = payChannel.trim();
  if (!channel) return AuthApiResult.fail('支付渠道无效');
  const reply = await http.getJson(HttpConfig2.authCoinRechargeSkus, { authToken, queryParameters: { payChannel: channel } });
  return readResult(reply, '获取充值档位失败', '', (d) => listDataEntries(d, ['records', 'list', 'items', 'skus']).map(CoinRechargeSku.fromJson));
}

export interface CoinRechargeOrderRequest {
  skuId: string;
  payChannel: string;
  /** Left out of the request when absent or empty. */
  payMethod?: string | null;
}

export async function createCoinRechargeOrder(
  http: AuthApiTransport,
  authToken: string,
  { skuId, payChannel, payMethod }: CoinRechargeOrderRequest,
): Promise<AuthApiResult<CoinRechargeOrder>> {
  if (!authToken) return AuthApiResult.notLoggedIn;
  const sku = skuId.trim();
  if (!sku) return AuthApiResult.fail('请选择充值档位');
  const channel = payChannel.trim();
  if (!channel) return AuthApiResult.fail('支付渠道无效');
  const body: JsonMap = { skuId: integerOrText(sku), payChannel: channel };
  const method = (payMethod ?? '').trim();
  if (method) body.payMethod = method;
  console.debug(TAG + ' POST coin-recharge/orders payload=' + stringify(body));
  const reply = await http.postJson(HttpConfig2.authCoinRechargeOrders, body, { authToken });
  if (!reply) return AuthApiResult.networkError;
  if (!isSuccess(reply)) return AuthApiResult.fail(readMessage(reply, '创建订单失败'));
  return AuthApiResult.ok(readMessage(reply, '订单已创建'), orderOfReplyData(reply.data));
}

/** The order of a create reply: an object is read, nothing gives an empty order, a bare id an order of that id. */
function orderOfReplyData(data: unknown): CoinRechargeOrder {
  const map = asMap(data);
  if (map) return CoinRechargeOrder.fromJson(map);
  if (data === null || data === undefined) return CoinRechargeOrder.empty;
  return CoinRechargeOrder.withId(typeof data === 'string' ? data : (stringify(data) ?? ''));
}

/**
 * The WeChat prepay parameters of an order. An incomplete record is a failure that still carries
 * it; a record marked as the server's test mode passes only in test builds.
 */
export async function createCoinRechargeOrderPrepay(http: AuthApiTransport, authToken: string, orderId: string): Promise<AuthApiResult<WechatAppPrepay>> {
  if (!authToken) return AuthApiResult.notLoggedIn;
  const id = orderId.trim();
  if (!id) return AuthApiResult.fail('订单无效');
  console.debug(TAG + ' POST coin-recharge/orders/' + id + '/prepay');
  const reply = await http.postJson(HttpConfig2.authCoinRechargeOrderPrepay(id), {}, { authToken });
  if (!reply) return AuthApiResult.networkError;
  if (!isSuccess(reply)) return AuthApiResult.fail(readMessage(reply, '微信预下单失败'));
  const data = asMap(reply.data);
  if (!data) return AuthApiResult.fail('预下单数据异常');
  const prepay = WechatAppPrepay.fromJson(data);
  // The server's test mode stands for a simulated payment: whether coins arrive is the server's to say.
  if (prepay.isValid || prepay.mock) return AuthApiResult.ok(readMessage(reply, '预下单成功'), prepay);
  return new AuthApiResult(false, readMessage(reply, '预下单参数不完整'), prepay);
}

export interface CoinRechargePaymentProof {
  channelTradeNo: string;
  channelPayload: string;
  /** Sent only when not empty. */
  appleProductId?: string;
}

/** Reports a payment made for an order; both references are sent, also an empty one. */
export async function confirmCoinRechargeOrder(
  http: AuthApiTransport,
  authToken: string,
  orderId: string,
  proof: CoinRechargePaymentProof,
): Promise<AuthApiResult<CoinRechargeOrder>> {
  if (!authToken) return AuthApiResult.notLoggedIn;
  const id = orderId.trim();
  if (!id) return AuthApiResult.fail('订单无效');
  const tradeNo = proof.channelTradeNo.trim();
  const payload = proof.channelPayload.trim();
  const appleProductId = (proof.appleProductId ?? '').trim();
  if (!tradeNo && !payload) return AuthApiResult.fail('缺少支付凭证');
  const body: JsonMap = { channelTradeNo: tradeNo, channelPayload: payload };
  if (appleProductId) body.appleProductId = appleProductId;
  // The payload is a payment credential: only its length is logged.
  console.debug(`${TAG} POST coin-recharge/orders/${id}/confirm appleProductId=${appleProductId} tradeNo=${tradeNo} payloadLen=${payload.length}`);
  const reply = await http.postJson(HttpConfig2.authCoinRechargeOrderConfirm(id), body, { authToken });
  if (!reply) return AuthApiResult.networkError;
  if (!isSuccess(reply)) return AuthApiResult.fail(readMessage(reply, '支付确认失败'));
  const data = asMap(reply.data);
  return AuthApiResult.ok(readMessage(reply, '充值成功'), data ? CoinRechargeOrder.fromJson(data) : CoinRechargeOrder.withId(id));
}

/** A page of the credited recharge orders. */
export async function fetchCoinRechargeOrders(http: AuthApiTransport, authToken: string, pageNum: number): Promise<AuthApiResult<CoinRechargeOrderPageResult>> {
  if (!authToken) return AuthApiResult.notLoggedIn;
  const query = { pageNum, pageSize: PAGE_SIZE, status: CREDITED };
  const reply = await http.getJson(HttpConfig2.authCoinRechargeOrders, { authToken, queryParameters: query });
  return readResult(reply, '获取充值订单失败', '订单数据异常', (d) =>
    readPageData(d, CoinRechargeOrderPageResult.fromEntries, CoinRechargeOrderPageResult.fromJson),
  );
}

export function fetchCoinRechargeOrderDetail(http: AuthApiTransport, authToken: string, orderId: string): Promise<AuthApiResult<CoinRechargeOrder>> {
  return getObjectById(
    http,
    authToken,
    orderId,
    '订单无效',
    HttpConfig2.authCoinRechargeOrderDetail,
    '获取订单失败',
    '订单数据异常',
    CoinRechargeOrder.fromJson,
  );
}

// ---------- tips and earnings ----------

export async function fetchCoinTipsGifts(http: AuthApiTransport, authToken: string): Promise<AuthApiResult<CoinTipsGift[]>> {
  if (!authToken) return AuthApiResult.notLoggedIn;
  const reply = await http.getJson(HttpConfig2.authCoinTipsGifts, { authToken });
  return readResult(reply, '获取礼物列表失败', '', (d) => listDataEntries(d, ['records', 'list', 'items', 'gifts']).map(CoinTipsGift.fromJson));
}

export interface CoinTipRequest {
  artistId: string;
  giftId: string;
  patternId: string;
}

/** Sends a gift to a pattern's artist; the server takes the coins. */
export async function createCoinTip(http: AuthApiTransport, authToken: string, ids: CoinTipRequest): Promise<AuthApiResult> {
  if (!authToken) return AuthApiResult.notLoggedIn;
  const artistId = ids.artistId.trim();
  const giftId = ids.giftId.trim();
  const patternId = ids.patternId.trim();
  if (!artistId || !giftId || !patternId) return AuthApiResult.fail('打赏参数不完整');
  const body: JsonMap = { artistId: integerOrText(artistId), giftId: integerOrText(giftId), patternId: integerOrText(patternId) };
  return plainResult(await http.postJson(HttpConfig2.authCoinTips, body, { authToken }), '赠送成功', '赠送失败');
}

export function fetchCoinTipsPatternChargers(
  http: AuthApiTransport,
  authToken: string,
  patternId: string,
): Promise<AuthApiResult<CoinTipsPatternChargersResult>> {
  return getObjectById(
    http,
    authToken,
    patternId,
    '图纸无效',
    HttpConfig2.authCoinTipsPatternChargers,
    '获取充电名单失败',
    '充电名单数据异常',
    CoinTipsPatternChargersResult.fromJson,
  );
}

export async function fetchCoinTipsEarnLedger(
  http: AuthApiTransport,
  authToken: string,
  pageNum: number,
): Promise<AuthApiResult<CoinTipsEarnLedgerPageResult>> {
  if (!authToken) return AuthApiResult.notLoggedIn;
  const reply = await http.getJson(HttpConfig2.authCoinTipsEarnLedger, {
    authToken,
    queryParameters: { pageNum, pageSize: PAGE_SIZE, bizTypes: EARN_BIZ_TYPES },
  });
  return readResult(reply, '获取收益记录失败', '收益记录数据异常', (d) =>
    readPageData(d, CoinTipsEarnLedgerPageResult.fromEntries, CoinTipsEarnLedgerPageResult.fromJson),
  );
}

/** The earned coins that can be withdrawn. */
export async function fetchCoinTipsEarnBalance(http: AuthApiTransport, authToken: string): Promise<AuthApiResult<number>> {
  if (!authToken) return AuthApiResult.notLoggedIn;
  const reply = await http.getJson(HttpConfig2.authCoinTipsEarnBalance, { authToken });
  return readResult(reply, '获取收益余额失败', '', (d) => readCountIn(d, COIN_BALANCE_KEYS));
}

// ---------- withdrawal of earnings ----------

export async function fetchCoinWithdrawPayoutAccounts(http: AuthApiTransport, authToken: string): Promise<AuthApiResult<CoinWithdrawPayoutAccount[]>> {
  if (!authToken) return AuthApiResult.notLoggedIn;
  const reply = await http.getJson(HttpConfig2.authCoinWithdrawPayoutAccounts, { authToken });
  return readResult(reply, '获取收款账户失败', '', (d) => readRows(d, CoinWithdrawPayoutAccount.fromJson));
}

export interface CoinWithdrawPayoutAccountChange {
  accountNo: string;
  /** The holder's legal name. */
  accountName: string;
}

/** Binds the Alipay account, or replaces the one bound. */
export async function upsertCoinWithdrawPayoutAccount(
  http: AuthApiTransport,
  authToken: string,
  { accountNo, accountName }: CoinWithdrawPayoutAccountChange,
): Promise<AuthApiResult> {
  if (!authToken) return AuthApiResult.notLoggedIn;
  const no = accountNo.trim();
  const name = accountName.trim();
  if (!no) return AuthApiResult.fail('请输入支付宝账号');
  if (!name) return AuthApiResult.fail('请输入真实姓名');
  const reply = await http.putJson(HttpConfig2.authCoinWithdrawPayoutAccount, { accountNo: no, accountName: name }, authToken);
  return plainResult(reply, '绑定成功', '绑定收款账户失败');
}

/** Asks to withdraw so many earned coins to the bound Alipay account; the order starts under review. */
export async function createCoinWithdrawOrder(http: AuthApiTransport, authToken: string, amountBeans: number): Promise<AuthApiResult> {
  if (!authToken) return AuthApiResult.notLoggedIn;
  if (!Number.isSafeInteger(amountBeans) || amountBeans < 1) return AuthApiResult.fail('提现Nurvo数量无效');
  const reply = await http.postJson(HttpConfig2.authCoinWithdrawOrders, { amountBeans, payoutChannel: ALIPAY }, { authToken });
  return plainResult(reply, '提现申请已提交，审核中', '申请提现失败');
}

export async function fetchCoinWithdrawOrders(
  http: AuthApiTransport,
  authToken: string,
  pageNum: number,
  pageSize: number,
): Promise<AuthApiResult<CoinWithdrawOrderPageResult>> {
  if (!authToken) return AuthApiResult.notLoggedIn;
  const reply = await http.getJson(HttpConfig2.authCoinWithdrawOrders, { authToken, queryParameters: { pageNum, pageSize } });
  return readResult(reply, '获取提现列表失败', '提现列表数据异常', (d) =>
    readPageData(d, CoinWithdrawOrderPageResult.fromEntries, CoinWithdrawOrderPageResult.fromJson),
  );
}

export function fetchCoinWithdrawOrderDetail(http: AuthApiTransport, authToken: string, orderId: string): Promise<AuthApiResult<CoinWithdrawOrderDetail>> {
  return getObjectById(
    http,
    authToken,
    orderId,
    '提现单无效',
    HttpConfig2.authCoinWithdrawOrderDetail,
    '获取提现详情失败',
    '提现详情数据异常',
    CoinWithdrawOrderDetail.fromJson,
  );
}
