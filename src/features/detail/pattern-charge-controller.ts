import type { AuthApiService } from '../../api/auth-api-service';
import type { CoinTipsGift, CoinTipsPatternCharger } from '../../api/coin-tips-gift';
import { S } from '../../l10n/s';
import { ScreenState } from '../../kit/screen-state';
import { asSentTimeToSecond } from './detail-time';

export interface PatternChargeDeps {
  api: Pick<AuthApiService, 'fetchCoinTipsGifts' | 'fetchCoinBalance' | 'createCoinTip' | 'fetchCoinTipsPatternChargers'>;
  /** The signed-in user's token, or "" when nobody is signed in. */
  token(): string;
}

export interface PatternChargeHost {
  toast(text: string): void;
  /** Opens the recharge page with the balance; resolves when the user leaves it. */
  openRecharge(balance: number): Promise<unknown>;
}

export interface PatternChargeState {
  tab: 0 | 1;
  selectedIndex: number;
  giftsLoading: boolean;
  giving: boolean;
  gifts: readonly CoinTipsGift[];
  tippersLoading: boolean;
  tippersLoaded: boolean;
  tippersError: string | null;
  tippers: readonly CoinTipsPatternCharger[];
  balance: number;
}

/** The gifts that can be shown: id and name present, in ascending sort order. */
export function usableGifts(gifts: readonly CoinTipsGift[]): CoinTipsGift[] {
  return gifts.filter((g) => g.id.trim() !== '' && g.name.trim() !== '').sort((a, b) => a.sortOrder - b.sortOrder);
}

/** A tipper row's time: the time as sent, with the first "T" as a blank and everything from the first "." dropped. */
export function formatChargeTime(text: string): string {
  return asSentTimeToSecond(text);
}

/** The second line of a tipper row, or "" when it has no times. */
export function chargeTimesLine(first: string, last: string): string {
  const f = formatChargeTime(first);
  const l = formatChargeTime(last);
  if (!f && !l) return '';
  const s = S.of();
  return f && f !== l ? s.tips_first_last(f, l) : s.tips_last(l);
}

/**
 * The tip sheet of a pattern: the gift list and the balance, giving one gift, the list of who
 * charged the pattern and the way to the recharge page. Replies that arrive after `dispose`, the
 * answer to a tip in flight included, change and show nothing.
 */
export class PatternChargeController extends ScreenState<PatternChargeState> {
  constructor(
    readonly artistId: string,
    readonly patternId: string,
    private readonly deps: PatternChargeDeps,
    private readonly host: PatternChargeHost,
  ) {
    super({
      tab: 0,
      selectedIndex: 0,
      giftsLoading: true,
      giving: false,
      gifts: [],
      tippersLoading: false,
      tippersLoaded: false,
      tippersError: null,
      tippers: [],
      balance: 0,
    });
  }

  /** The selected gift, clamped to the list; null when there are none. */
  get selected(): CoinTipsGift | null {
    const g = this.state.gifts;
    if (g.length === 0) return null;
    return g[Math.max(0, Math.min(this.state.selectedIndex, g.length - 1))];
  }

  start(): void {
    void this.loadGifts();
    void this.loadBalance();
  }

  async loadGifts(): Promise<void> {
    const r = await this.deps.api.fetchCoinTipsGifts(this.deps.token());
    if (this.isDisposed) return;
    if (!r.success || !r.data) {
      this.set({ giftsLoading: false });
      return;
    }
    this.set({ giftsLoading: false, gifts: usableGifts(r.data), selectedIndex: 0 });
  }

  async loadBalance(): Promise<void> {
    const r = await this.deps.api.fetchCoinBalance(this.deps.token());
    if (this.isDisposed) return;
    if (r.success && r.data !== null) this.set({ balance: r.data });
  }

  selectTab0(): void {
    this.set({ tab: 0 });
  }

  select(index: number): void {
    this.set({ selectedIndex: index });
  }

  async give(): Promise<void> {
    if (this.state.giving) return;
    const gift = this.selected;
    if (!gift) return;
    const token = this.deps.token();
    if (!token) {
      this.host.toast(S.of().account_sign_in_first);
      return;
    }
    this.set({ giving: true });
    const r = await this.deps.api.createCoinTip(token, { artistId: this.artistId, giftId: gift.id, patternId: this.patternId });
    if (this.isDisposed) return;
    this.host.toast(r.message);
    this.set({ giving: false });
    if (!r.success) return;
    await this.loadBalance();
    if (this.state.tippersLoaded) this.set({ tippersLoaded: false });
  }

  async showChargers(): Promise<void> {
    this.set({ tab: 1 });
    const st = this.state;
    if (st.tippersLoaded || st.tippersLoading) return;
    this.set({ tippersLoading: true, tippersError: null });
    const r = await this.deps.api.fetchCoinTipsPatternChargers(this.deps.token(), this.patternId);
    if (this.isDisposed) return;
    if (r.success && r.data) this.set({ tippersLoading: false, tippers: r.data.items, tippersLoaded: true });
    else this.set({ tippersLoading: false, tippersError: r.message || S.of().tips_load_failed });
  }

  async openRecharge(): Promise<void> {
    await this.host.openRecharge(this.state.balance);
    if (!this.isDisposed) await this.loadBalance();
  }
}
