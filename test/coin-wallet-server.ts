/*
 * Answers the coin wallet requests from records held in memory on each account, changing them in
 * place so that later reads show the effect. A recharge runs from order to prepay to confirmation,
 * and its coins reach the account's `coinBalance` either at once or after a set number of reads of
 * that order. Tips spend `coinBalance`, while withdrawals draw on the wallet's separate
 * `earnBalance`. Handlers check everything before they change anything, so a refused request
 * leaves balances and records as they were.
 */
import { envelope, paged, type AccountServer, type StandInAccount } from './account-server';
import type { StandInReply, StandInRequest } from './stand-in-server';

/**
 * Values are untyped because tests supply the rows, so handlers convert with `String` or `Number`
 * before comparing or calculating.
 */
type Row = Record<string, unknown>;

/**
 * The coin wallet of a stand-in account: the ledger, coin spending, recharge options and orders,
 * gifts and the tips sent, who charged which pattern, the creator's earnings and their balance,
 * the payout accounts and the withdrawal orders. Records are kept as the server sends them.
 */
export interface StandInCoinWallet {
  /**
   * The routes only read this list; recharges and tips do not add to it.
   */
  ledger: Row[];
  spendOrders: Row[];
  /**
   * Rows are identified by `skuId`, not by `id` as in the other lists that are searched.
   */
  rechargeSkus: Row[];
  /**
   * Oldest first, unlike `spendOrders` and `withdrawOrders`, where new rows go to the front.
   */
  rechargeOrders: Row[];
  gifts: Row[];
  /** The tip requests that were accepted, as sent. */
  tipsSent: Row[];
  /** Supporters per pattern id. */
  chargers: Record<string, Row[]>;
  earnLedger: Row[];
  /**
   * Lowered by withdrawal requests; sending a tip does not raise it.
   */
  earnBalance: number;
  payoutAccounts: Row[];
  withdrawOrders: Row[];
  /**
   * How many order reads after a confirmation the credit takes: 0 credits at the confirmation,
   * n credits on the n-th read of the order (a later balance read then shows the coins).
   */
  creditAfterPolls?: number;
  /** Whether prepay records carry the test-mode flag (paid without WeChat); default true. */
  mockPrepay?: boolean;
}

/**
 * Builds new arrays on each call, so two accounts never share rows. The optional settings stay
 * unset and take their defaults where they are read.
 */
export function emptyCoinWallet(): StandInCoinWallet {
  return {
    ledger: [],
    spendOrders: [],
    rechargeSkus: [],
    rechargeOrders: [],
    gifts: [],
    tipsSent: [],
    chargers: {},
    earnLedger: [],
    earnBalance: 0,
    payoutAccounts: [],
    withdrawOrders: [],
  };
}

/**
 * A refusal is an ordinary JSON reply whose envelope carries the code, 400 unless the caller
 * passes another.
 */
const refused = (message: string, code = 400): StandInReply => ({ json: envelope(null, message, code) });
/**
 * A body that is absent or not an object reads as `{}`, which leaves each route to handle
 * undefined fields.
 */
const body = (req: StandInRequest): Row => (req.json && typeof req.json === 'object' ? (req.json as Row) : {});

/** Only the rows whose `key` is one of the query values of `param`; no values keep them all. */
function ofTypes(rows: Row[], req: StandInRequest, param: string, key = 'bizType'): Row[] {
  // A repeated parameter widens the filter: `bizTypes=A&bizTypes=B` keeps rows of either type.
  // Comparing as strings lets `status=0` match the numeric status of a new order.
  const wanted = req.query.getAll(param);
  return wanted.length === 0 ? rows : rows.filter((r) => wanted.includes(String(r[key])));
}

/** Adds the coin wallet endpoints ("/api/coin/…", "/api/coin-recharge", "/api/coin-tips", "/api/coin-withdraw") to the account server. */
export function installCoinWalletRoutes(server: AccountServer): void {
  // One counter serves recharge and withdrawal orders of all accounts on this server, so `r-1` may
  // be followed by `w-2`.
  let nextOrder = 0;
  // The wallet is stored on the account at first use; otherwise changes made by one request would
  // be lost to the next.
  const wallet = (acc: StandInAccount) => (acc.coinWallet ??= emptyCoinWallet());
  const withWallet = (answer: (w: StandInCoinWallet, req: StandInRequest, acc: StandInAccount) => StandInReply) => (req: StandInRequest) =>
    server.withAccount(req, (acc) => answer(wallet(acc), req, acc));
  const ok = (data: unknown, message = 'success'): StandInReply => ({ json: envelope(data, message) });
  const byId = (rows: Row[], id: string) => rows.find((r) => String(r.id) === id);
  // Takes a function instead of an array because the wallet is known only once a request has been
  // matched to its account.
  const detailOf = (rows: (w: StandInCoinWallet) => Row[], missing: string) =>
    withWallet((w, req) => {
      const row = byId(rows(w), req.params.id);
      return row ? ok(row) : refused(missing, 404);
    });

  server.route(
    'GET',
    '/api/coin/ledger',
    withWallet((w, req) => ok(paged(ofTypes(w.ledger, req, 'bizType'), req))),
  );
  server.route(
    'GET',
    '/api/coin/spend-orders',
    withWallet((w, req) => ok(paged(ofTypes(w.spendOrders, req, 'bizTypes'), req))),
  );

  server.route(
    'GET',
    '/api/coin-recharge/skus',
    withWallet((w, req) => (req.query.get('payChannel') ? ok(w.rechargeSkus) : refused('payChannel 不能为空'))),
  );
  server.route(
    'POST',
    '/api/coin-recharge/orders',
    withWallet((w, req) => {
      // Copies each option with its `skuId` as `id` so that `byId` can search them.
      const sku = byId(
        w.rechargeSkus.map((s) => ({ ...s, id: s.skuId })),
        String(body(req).skuId ?? ''),
      );
      if (!sku) return refused('充值档位不存在');
      // Price and beans are copied into the order, so editing the option afterwards does not
      // change what is credited.
      const order: Row = {
        id: 'r-' + ++nextOrder,
        productId: sku.productId,
        priceYuan: sku.priceYuan,
        beans: sku.beans,
        status: 0,
        statusText: '待支付',
        payChannel: body(req).payChannel,
        payMethod: body(req).payMethod ?? null,
        createdAt: new Date().toISOString(),
      };
      w.rechargeOrders.push(order);
      return ok(order, '下单成功');
    }),
  );
  server.route(
    'POST',
    '/api/coin-recharge/orders/:id/prepay',
    withWallet((w, req) => {
      const order = byId(w.rechargeOrders, req.params.id);
      if (!order) return refused('订单不存在', 404);
      // The prepay values derive from the order id and the order is not touched, so asking again
      // gives the same ids and signature.
      const id = String(order.id);
      // The stand-in has no payment provider: every prepay is complete and, unless a test plays
      // the native side, marked simulated.
      return ok({
        appId: 'wx-stand-in',
        partnerId: '1900000109',
        prepayId: 'prepay-' + id,
        packageValue: 'Sign=WXPay',
        nonceStr: 'nonce-' + id,
        timeStamp: 1714552200,
        sign: 'sign-' + id,
        mock: w.mockPrepay ?? true,
      });
    }),
  );
  server.route(
    'POST',
    '/api/coin-recharge/orders/:id/confirm',
    withWallet((w, req, acc) => {
      const order = byId(w.rechargeOrders, req.params.id);
      if (!order) return refused('订单不存在', 404);
      const b = body(req);
      // Either proof of payment is enough, and its content is not checked.
      if (!String(b.channelTradeNo ?? '') && !String(b.channelPayload ?? '')) return refused('缺少支付凭证');
      // Confirming again neither credits twice nor restarts a countdown already under way; it
      // still gets the success reply.
      if (order.status !== 'CREDITED' && order.pollsToCredit === undefined) {
        order.paidAt = new Date().toISOString();
        order.channelTradeNo = b.channelTradeNo;
        const polls = w.creditAfterPolls ?? 0;
        if (polls > 0) {
          // Only the text changes while the credit is pending: `status` stays 0 until `credit`
          // runs.
          order.pollsToCredit = polls;
          order.statusText = '待到账';
        } else credit(order, acc);
      }
      return ok(order, '充值成功');
    }),
  );
  // Adds the beans each time it is called, so callers must make sure an order gets here once.
  // Removing the countdown keeps later reads from crediting it again.
  const credit = (order: Row, acc: StandInAccount) => {
    delete order.pollsToCredit;
    order.status = 'CREDITED';
    order.statusText = '已到账';
    acc.coinBalance = (acc.coinBalance ?? 0) + Number(order.beans ?? 0);
  };

  server.route(
    'GET',
    '/api/coin-recharge/orders',
    withWallet((w, req) => ok(paged(ofTypes(w.rechargeOrders, req, 'status', 'status'), req))),
  );
  server.route(
    'GET',
    '/api/coin-recharge/orders/:id',
    withWallet((w, req, acc) => {
      const order = byId(w.rechargeOrders, req.params.id);
      if (!order) return refused('订单不存在', 404);
      // Only this single-order read advances the countdown; listing orders does not. With
      // `creditAfterPolls` at 2, the first read leaves 1, and the second reaches 0, credits the
      // coins and already shows `CREDITED`.
      if (typeof order.pollsToCredit === 'number') {
        order.pollsToCredit -= 1;
        if (order.pollsToCredit <= 0) credit(order, acc);
      }
      // The countdown is internal bookkeeping, so it is dropped from the copy that is returned
      // while the stored order keeps it.
      const { pollsToCredit: _left, ...shown } = order;
      return ok(shown);
    }),
  );

  server.route(
    'GET',
    '/api/coin-tips/gifts',
    withWallet((w) => ok(w.gifts)),
  );
  server.route(
    'POST',
    '/api/coin-tips/tips',
    withWallet((w, req, acc) => {
      const b = body(req);
      const gift = byId(w.gifts, String(b.giftId ?? ''));
      if (!gift) return refused('礼物不存在', 404);
      const price = Number(gift.coinPrice ?? 0);
      // A balance equal to the price is enough: 10 coins pay for a gift of 10 and leave 0.
      if ((acc.coinBalance ?? 0) < price) return refused('Nurvo 不足', 402);
      acc.coinBalance = (acc.coinBalance ?? 0) - price;
      w.tipsSent.push(b);
      const patternId = String(b.patternId);
      const supporters = (w.chargers[patternId] ??= []);
      const nickname = String(acc.me.nickname ?? '');
      // Supporters are told apart by nickname alone, so a repeat tip raises the count on the
      // existing row and keeps its `firstChargedAt`.
      const mine = supporters.find((c) => c.nickname === nickname);
      const now = new Date().toISOString();
      if (mine) {
        mine.tipCount = Number(mine.tipCount ?? 0) + 1;
        mine.lastChargedAt = now;
      } else supporters.push({ nickname, tipCount: 1, firstChargedAt: now, lastChargedAt: now });
      // The tip was recorded just above, so the first one gets the id `tip-1`.
      w.spendOrders.unshift({ id: 'tip-' + w.tipsSent.length, bizType: 'TIP', coinCost: price, giftName: gift.name, createdAt: now });
      return ok(null, '赠送成功');
    }),
  );
  server.route(
    'GET',
    '/api/coin-tips/patterns/:id/chargers',
    withWallet((w, req) => {
      // A pattern without tips gives an empty list, and reading it creates no entry.
      const list = w.chargers[req.params.id] ?? [];
      return ok({ records: list, total: list.length });
    }),
  );
  server.route(
    'GET',
    '/api/coin-tips/earn/ledger',
    withWallet((w, req) => ok(paged(ofTypes(w.earnLedger, req, 'bizTypes'), req))),
  );
  server.route(
    'GET',
    '/api/coin-tips/earn/balance',
    withWallet((w) => ok({ balance: w.earnBalance })),
  );

  server.route(
    'GET',
    '/api/coin-withdraw/payout-accounts',
    withWallet((w) => ok(w.payoutAccounts)),
  );
  server.route(
    'PUT',
    '/api/coin-withdraw/payout-accounts/:channel',
    withWallet((w, req) => {
      const b = body(req);
      // Trimming serves only to reject blank values; the fields are stored as sent.
      if (!String(b.accountNo ?? '').trim() || !String(b.accountName ?? '').trim()) return refused('账户信息不完整');
      const channel = req.params.channel;
      const account = { channel, accountNo: b.accountNo, accountName: b.accountName };
      // Binding a channel again replaces its row in place, which keeps one account per channel and
      // the order of the list.
      const at = w.payoutAccounts.findIndex((a) => a.channel === channel);
      if (at >= 0) w.payoutAccounts[at] = account;
      else w.payoutAccounts.push(account);
      return ok(account, '绑定成功');
    }),
  );
  server.route(
    'POST',
    '/api/coin-withdraw/orders',
    withWallet((w, req) => {
      const b = body(req);
      const beans = Number(b.amountBeans);
      // An absent amount becomes `NaN` and fails here along with 0, negatives and fractions, while
      // a numeric string such as "5" passes as 5.
      if (!Number.isInteger(beans) || beans < 1) return refused('提现数量无效');
      const account = w.payoutAccounts.find((a) => a.channel === b.payoutChannel);
      if (!account) return refused('请先绑定收款账户');
      if (beans > w.earnBalance) return refused('可提现Nurvo不足');
      // The amount leaves the balance when the request is made, not when it is paid out, so
      // pending requests cannot together exceed the earnings.
      w.earnBalance -= beans;
      const now = new Date().toISOString();
      // The account details are copied into the order, so binding the channel to another account
      // later does not alter it.
      w.withdrawOrders.unshift({
        id: 'w-' + ++nextOrder,
        amountBeans: beans,
        payoutChannel: b.payoutChannel,
        status: 'PENDING',
        payoutAccount: { accountNo: account.accountNo, accountName: account.accountName },
        createdAt: now,
        updatedAt: now,
      });
      return ok(null, '提现申请已提交');
    }),
  );
  server.route(
    'GET',
    '/api/coin-withdraw/orders',
    withWallet((w, req) => ok(paged(w.withdrawOrders, req))),
  );
  server.route(
    'GET',
    '/api/coin-withdraw/orders/:id',
    detailOf((w) => w.withdrawOrders, '提现单不存在'),
  );
}
