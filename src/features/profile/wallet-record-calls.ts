/*
 * Adapts the wallet API's five list methods to the one call shape the paged record lists use. Each
 * entry passes on the token and page, awaits the answer and lets a shared helper repack its
 * payload as items plus a count. Failures travel as results with their flag and message intact; a
 * rejected promise isn't caught here and reaches the caller.
 */
import { AuthApiResult } from '../../api/auth-api-result';
import type { AuthApiService } from '../../api/auth-api-service';
import type { CoinLedgerItem, CoinSpendOrder } from '../../api/coin-ledger-item';
import type { CoinRechargeOrder } from '../../api/coin-recharge-order';
import type { CoinTipsEarnLedgerItem } from '../../api/coin-tips-gift';
import type { CoinWithdrawOrderDetail } from '../../api/coin-withdraw-order-detail';
import { RECORDS_PAGE_SIZE, type RecordsPage, type RecordsPageCall } from './paged-records';

type WalletListApi = Pick<
  AuthApiService,
  'fetchCoinSpendOrders' | 'fetchCoinRechargeOrders' | 'fetchCoinTipsEarnLedger' | 'fetchCoinLedger' | 'fetchCoinWithdrawOrders'
>;

/**
 * Runs the reader only on a success that carries data. Otherwise the success flag and message are
 * kept and the data is null, so a success without a payload stays a success with no page.
 */
function pageOf<P, T>(r: AuthApiResult<P>, read: (p: P) => RecordsPage<T>): AuthApiResult<RecordsPage<T>> {
  return r.success && r.data ? AuthApiResult.ok(r.message, read(r.data)) : new AuthApiResult<RecordsPage<T>>(r.success, r.message, null);
}

/**
 * For lists whose count is simply the number of items handed over.
 */
const counted = <T>(items: readonly T[]): RecordsPage<T> => ({ items, count: items.length });

/** The five record lists' page calls; the interaction list pages by the entries the server sent before filtering. */
export const walletRecordCalls = (api: WalletListApi) => ({
  spend: (async (token, page) => pageOf(await api.fetchCoinSpendOrders(token, page), (p) => counted(p.items))) as RecordsPageCall<CoinSpendOrder>,
  recharge: (async (token, page) => pageOf(await api.fetchCoinRechargeOrders(token, page), (p) => counted(p.items))) as RecordsPageCall<CoinRechargeOrder>,
  earnings: (async (token, page) => pageOf(await api.fetchCoinTipsEarnLedger(token, page), (p) => counted(p.items))) as RecordsPageCall<CoinTipsEarnLedgerItem>,
  interaction: (async (token, page) =>
    pageOf(await api.fetchCoinLedger(token, page), (p) => ({ items: p.items, count: p.rawCount }))) as RecordsPageCall<CoinLedgerItem>,
  withdraw: (async (token, page) =>
    pageOf(await api.fetchCoinWithdrawOrders(token, page, RECORDS_PAGE_SIZE), (p) => counted(p.items))) as RecordsPageCall<CoinWithdrawOrderDetail>,
});
