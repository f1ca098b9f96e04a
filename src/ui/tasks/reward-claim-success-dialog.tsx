/*
 * Shows the reward celebration as a modal card and resolves once it is closed. Opening it mounts
 * the card, whose effect starts the timed runs and a frame loop; each frame turns the runs' values
 * into canvas paint, styles and the count text through refs, bypassing React state. The only state
 * change is the closing flag set by the button, which stops the runs and closes the modal after a
 * short exit. Unmounting also disposes the runs, so closing by back ends the loop too.
 */
import { useEffect, useRef, useState } from 'react';
import { S } from '../../l10n/s';
import { ModalStack } from '../modal-stack';
import { NurvoCoinIcon } from '../widgets/nurvo-coin-icon';
import {
  coinScaleAt,
  countText,
  introFrame,
  paintBurst,
  painterInputs,
  paintSparkles,
  RewardClaimRuns,
  sameBurst,
  sameSparkle,
  type BurstInput,
  type SparkleInput,
} from './reward-claim-motion';
import './reward-claim.css';

/**
 * Header height in CSS pixels; the painters get half of it, 74, as their centre line.
 */
const HEADER_H = 148;
/**
 * How long the card stays mounted with its `closing` class before the modal is really closed.
 */
const EXIT_MS = 200;

/** How often the card (its texts and button) was committed to the page. */
export const rewardClaimRenders = { card: 0 };

/**
 * `coins` is expected whole and not negative, which `show` sees to. `now` is an effect dependency,
 * so it must keep its identity between renders or the celebration starts over.
 */
interface Props {
  coins: number;
  subtitle: string;
  close: () => void;
  /** Where the runs read the time; tests pass a fake clock. */
  now?: () => number;
}

/**
 * Prepares a canvas for one paint so painters can work in CSS pixels: a 300-wide header at a pixel
 * ratio of 2 gets a 600 × 296 bitmap. Falls back to a width of 300 when the element has no layout
 * yet, and yields null without a 2D context.
 */
function sizeCanvas(c: HTMLCanvasElement): CanvasRenderingContext2D | null {
  const ctx = c.getContext('2d');
  if (!ctx) return null;
  const dpr = window.devicePixelRatio || 1;
  const w = c.clientWidth || 300;
  // Assigning a canvas size resets its bitmap and state, so it is done only on a change, and
  // before the transform is set.
  if (c.width !== Math.round(w * dpr)) {
    c.width = Math.round(w * dpr);
    c.height = Math.round(HEADER_H * dpr);
  }
  // Sets the transform outright; a relative `scale` would pile up from frame to frame.
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  // The painters draw translucent shapes and never clear, so old frames would otherwise shine
  // through.
  ctx.clearRect(0, 0, w, HEADER_H);
  return ctx;
}

/**
 * The celebration card. One animation loop writes the header canvases, the coin's transform,
 * the count and the entrance styles straight into the elements, so the card's texts are never
 * re-rendered by the animation.
 */
export function RewardClaimSuccessCard({ coins, subtitle, close, now }: Props) {
  const [closing, setClosing] = useState(false);
  // Held in a ref so the button handler can stop the runs that the effect created.
  const runs = useRef<RewardClaimRuns | null>(null);
  const burstCanvas = useRef<HTMLCanvasElement>(null);
  const sparkleCanvas = useRef<HTMLCanvasElement>(null);
  const coin = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLDivElement>(null);
  // This ref and `count` stay null when there are no coins, as the amount line is not rendered;
  // the frame code checks for that.
  const amount = useRef<HTMLDivElement>(null);
  const count = useRef<HTMLSpanElement>(null);
  const sub = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);

  // Every commit of the card is counted: the animation must cause none.
  useEffect(() => {
    rewardClaimRenders.card++;
  });

  useEffect(() => {
    const r = new RewardClaimRuns(now);
    runs.current = r;
    // Null makes the first paint draw both canvases.
    let lastBurst: BurstInput | null = null;
    let lastSparkle: SparkleInput | null = null;
    let frame = 0;
    const paint = () => {
      const v = r.values();
      const intro = introFrame(v.intro);
      const { burst, sparkle } = painterInputs(v.burst, v.spin, v.pulse);
      const bc = burstCanvas.current;
      if (bc && !sameBurst(lastBurst, burst)) {
        const ctx = sizeCanvas(bc);
        if (ctx) paintBurst(ctx, (bc.clientWidth || 300) / 2, HEADER_H / 2, burst);
        lastBurst = burst;
      }
      const sc = sparkleCanvas.current;
      // The sparkles don't depend on the pulse, so they are compared apart from the burst, whose
      // glow does.
      if (sc && !sameSparkle(lastSparkle, sparkle)) {
        const ctx = sizeCanvas(sc);
        if (ctx) paintSparkles(ctx, (sc.clientWidth || 300) / 2, HEADER_H / 2, sparkle);
        lastSparkle = sparkle;
      }
      if (coin.current) coin.current.style.transform = `rotate(${intro.coinRotate}rad) scale(${coinScaleAt(intro, v.pulse)})`;
      // Slides are fractions of the element's own height: 0.45 becomes `translateY(45%)`. The
      // translation stands before the scale, so the pop doesn't stretch the shift.
      const fade = (el: HTMLElement | null, opacity: number, slide?: number, scale?: number) => {
        if (!el) return;
        el.style.opacity = String(opacity);
        if (slide !== undefined) el.style.transform = `translateY(${slide * 100}%)` + (scale !== undefined ? ` scale(${scale})` : '');
      };
      fade(title.current, intro.titleOpacity, intro.titleSlide);
      fade(amount.current, intro.rewardOpacity, intro.rewardSlide, intro.rewardPop);
      fade(sub.current, intro.subtitleOpacity);
      fade(button.current, intro.buttonOpacity, intro.buttonSlide);
      // React leaves this text alone on a later render because the "+0" in the markup never
      // changes; the same holds for the opacity of 0 there.
      if (count.current) count.current.textContent = countText(coins, v.count);
    };
    const loop = () => {
      // Checked before painting and before asking for another frame, so disposing the runs is
      // enough to end the loop and leave the last picture standing.
      if (!r.isOpen) return;
      // Hidden pages get no frames; the loop resumes where the clock stands.
      if (typeof document === 'undefined' || !document.hidden) paint();
      frame = requestAnimationFrame(loop);
    };
    // Applies the starting state at once instead of waiting for the first frame.
    paint();
    frame = requestAnimationFrame(loop);
    return () => {
      cancelAnimationFrame(frame);
      r.dispose();
    };
  }, [coins, now]);

  const onOk = () => {
    // A second tap during the exit must not schedule another close.
    if (closing) return;
    // Stopping the runs first freezes the card at its last frame while it leaves.
    runs.current?.dispose();
    setClosing(true);
    setTimeout(close, EXIT_MS);
  };

  return (
    <div className="reward-claim-layer" data-testid="reward-claim-dialog">
      <div className={'reward-claim-card' + (closing ? ' closing' : '')}>
        <div className="reward-claim-header">
          <canvas ref={burstCanvas} data-testid="reward-claim-burst" />
          <canvas ref={sparkleCanvas} data-testid="reward-claim-sparkles" />
          <div className="reward-claim-coin" ref={coin}>
            <NurvoCoinIcon size={44} />
          </div>
        </div>
        <div className="reward-claim-body">
          <div className="reward-claim-title" ref={title} style={{ opacity: 0 }}>
            {S.of().tasks_claim_success}
          </div>
          {coins > 0 && (
            <div className="reward-claim-amount" ref={amount} style={{ opacity: 0 }} data-testid="reward-claim-amount">
              <span className="reward-claim-count" ref={count} data-testid="reward-claim-count">
                +0
              </span>
              <span className="reward-claim-coin-word">Nurvo</span>
            </div>
          )}
          <div className="reward-claim-subtitle" ref={sub} style={{ opacity: 0 }} data-testid="reward-claim-subtitle">
            {subtitle}
          </div>
          <button type="button" className="reward-claim-ok" ref={button} style={{ opacity: 0 }} onClick={onOk} data-testid="reward-claim-ok">
            {S.of().tasks_ok}
          </button>
        </div>
      </div>
    </div>
  );
}

export const RewardClaimSuccessDialog = {
  /**
   * Shows the celebration over the whole app; completes when it is closed ("好的" or back).
   * A tap outside the card does nothing.
   */
  show(coins: number, subtitle: string, { now }: { now?: () => number } = {}): Promise<void> {
    // Fractions are dropped and negatives raised to 0: 12.9 shows as 12, and -3 as 0, which hides
    // the amount line. The final `then` discards whatever the modal yields, so callers learn only
    // that it closed.
    return ModalStack.open<void>(
      'dialog',
      (close) => <RewardClaimSuccessCard coins={Math.max(0, Math.trunc(coins))} subtitle={subtitle} close={() => close()} now={now} />,
      {
        barrierDismissible: false,
      },
    ).then(() => undefined);
  },
};
