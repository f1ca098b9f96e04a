// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../test/render-dom';
import { S } from '../../l10n/s';
import { ModalStack } from '../modal-stack';
import { DialogHost } from '../widgets/dialog-host';
import { rewardClaimRenders, RewardClaimSuccessDialog } from './reward-claim-success-dialog';

const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * The time the card reads through `now`; it must move in step with vitest's fake timers, which
 * fire the count and pulse starts.
 */
let clock = 0;
let frames: FrameRequestCallback[] = [];

/** Moves the fake clock and runs the animation frames and timers due. */
async function advance(ms: number) {
  await act(async () => {
    // Time moves in whole 16 ms frames, so a request is rounded up: 300 becomes 304.
    for (let t = 0; t < ms; t += 16) {
      clock += 16;
      await vi.advanceTimersByTimeAsync(16);
      // The queue is swapped before it runs, since each callback may ask for the next frame; that
      // one must wait for the next turn.
      const due = frames;
      frames = [];
      for (const f of due) f(clock);
    }
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  clock = 0;
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  // Cancelling does nothing here, so a frame already queued still runs after closing and puts the
  // loop's own open check to the test.
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  renderDom(<DialogHost />, { theme: 'light' });
});

afterEach(() => {
  act(() => {
    // Iterates over a copy, as closing entries changes the stack.
    for (const e of [...ModalStack.getSnapshot()]) ModalStack.close(e.id);
  });
  cleanupDom();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function open(coins: number, subtitle = '每日签到奖励已到账') {
  let done = false;
  let answer!: Promise<void>;
  await act(async () => {
    answer = RewardClaimSuccessDialog.show(coins, subtitle, { now: () => clock }).then(() => void (done = true));
  });
  // The promise is wrapped in an object: returned bare from an async function, it would make
  // `await open()` wait until the dialog closes.
  return { answer, isDone: () => done };
}

describe('RewardClaimSuccessDialog', () => {
  it('counts up to exactly the amount without re-rendering the card', async () => {
    await open(1234);
    const rendersAfterOpen = rewardClaimRenders.card;
    const seen: number[] = [];
    // Twenty rounds of 80 ms reach 1600 ms, past the count's end at about 1.2 s.
    for (let i = 0; i < 20; i++) {
      await advance(80);
      seen.push(Number($('reward-claim-count')!.textContent!.slice(1)));
    }
    expect(seen.every((n) => n >= 0 && n <= 1234)).toBe(true);
    // Equal to its sorted copy means the number never went down.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect($('reward-claim-count')!.textContent).toBe('+1234');
    expect($('reward-claim-subtitle')!.textContent).toBe('每日签到奖励已到账');
    expect(rewardClaimRenders.card).toBe(rendersAfterOpen);
  });

  it('shows no amount line when there is no reward', async () => {
    await open(0, '今日已签到');
    expect($('reward-claim-amount')).toBeNull();
    expect($('reward-claim-ok')!.textContent).toBe(S.of().tasks_ok);
  });

  it('ignores a barrier tap and closes with "好的"', async () => {
    const d = await open(5);
    await act(async () => $('modal-barrier')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    // Longer than the 200 ms exit, so a tap that had started closing would show by now.
    await advance(300);
    expect($('reward-claim-dialog')).not.toBeNull();
    await act(async () => $('reward-claim-ok')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    await advance(240);
    await d.answer;
    expect(d.isDone()).toBe(true);
    expect($('reward-claim-dialog')).toBeNull();
  });

  it('closes on back in the first second, stopping every run', async () => {
    const d = await open(5);
    await advance(400);
    await act(async () => void ModalStack.back());
    await d.answer;
    expect(d.isDone()).toBe(true);
    expect($('reward-claim-dialog')).toBeNull();
    // At 400 ms the pulse's start timer was still waiting; zero timers shows that unmounting
    // disposed the runs.
    expect(vi.getTimerCount()).toBe(0);
    // A frame already asked for finds the dialog closed and asks for no other.
    await advance(16);
    expect(frames).toEqual([]);
  });
});
