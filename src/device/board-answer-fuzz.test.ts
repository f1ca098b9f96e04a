import { afterEach, describe, expect, it, vi } from 'vitest';
import { colorFrame } from '../../test/board-protocols';
import { fakeBoardClock, linkedBoards } from '../../test/board-link';
import { seededRandom } from '../../test/seeded-random';
import { COLOR_NOTIFY, PIXEL_NOTIFY, SimulatedBoard } from '../../test/simulated-board';
import type { PackageInterface, SendBean } from './send-bean';
import type { SendInterface } from './send-interface';
import { ZorbelSizeMap } from './zorbel-size-map';

afterEach(() => {
  vi.useRealTimers();
});

type Rng = ReturnType<typeof seededRandom>;

const sum16 = (b: readonly number[]) => {
  let s = 0;
  for (const x of b) s = (s + x) & 0xffff;
  return s === 0xffff ? 0 : s;
};
const withSum = (b: number[]) => {
  const s = sum16(b);
  return [...b, s >> 8, s & 0xff];
};

/** A well-formed answer damaged in one of the ways a radio or a faulty board damages it. */
function mutate(rng: Rng, good: number[], { resum }: { resum?: (b: number[]) => number[] } = {}): number[] {
  let b = [...good];
  const steps = 1 + rng.int(3);
  for (let i = 0; i < steps; i++) {
    switch (rng.int(8)) {
      case 0:
        if (b.length) b[rng.int(b.length)] ^= 1 << rng.int(8);
        break;
      case 1:
        b = b.slice(0, rng.int(b.length + 1));
        break;
      case 2:
        b.push(...Array.from({ length: 1 + rng.int(6) }, () => rng.int(256)));
        break;
      case 3:
        if (b.length) b[rng.int(b.length)] = rng.pick([0x00, 0x01, 0x02, 0x03, 0x04, 0x05, 0xff, rng.int(256)]);
        break;
      case 4:
        b = Array.from({ length: rng.int(24) }, () => rng.int(256));
        break;
      case 5:
        b.splice(rng.int(b.length + 1), 0, rng.int(256));
        break;
      case 6:
        if (b.length) b.splice(rng.int(b.length), 1);
        break;
      default:
        break;
    }
  }
  // Often keep the sum right, so the answer reaches the judging of its status.
  return resum && b.length >= 2 && rng.next() < 0.6 ? resum(b.slice(0, -2)) : b;
}

type Outcome = { kind: 'success' | 'error'; message: string } | null;

/** Gives one bean to a sender, plays one notification, and reads what became of the bean. */
function play(sender: SendInterface, bean: SendBean, address: string, uuid: string, answer: number[]): Outcome {
  let out: Outcome = null;
  bean.onSuccess = (message) => (out = { kind: 'success', message });
  bean.onError = (message) => (out = { kind: 'error', message });
  bean.onProgress = () => undefined;
  sender.send(bean);
  // A notification is all-but-arbitrary bytes: it must never throw.
  sender.onDataReceived(address, uuid, Uint8Array.from(answer));
  const result = out as Outcome;
  if (!result) sender.cancel(bean);
  return result;
}

async function link() {
  const color = new SimulatedBoard({ kind: 'color', name: 'Tilora-Z', mtu: 132 });
  const pixel = new SimulatedBoard({ kind: 'pixel', mtu: 185 });
  const l = await linkedBoards([color, pixel]);
  const clock = fakeBoardClock();
  const senders = { color: l.manager.sendInterfaces.get(color.address) as SendInterface, pixel: l.manager.sendInterfaces.get(pixel.address) as SendInterface };
  const bean = (address: string, packages: PackageInterface[]) => {
    const b = new l.SendBean(address);
    b.addPackages(packages);
    return b;
  };
  return { ...l, ...clock, color, pixel, senders, bean };
}

describe('board answers, fuzzed', { timeout: 30_000 }, () => {
  it('judges thousands of damaged colour-board answers cleanly: only an answer to the command written can fail or hold the bean', async () => {
    const { senders, color, bean, ColorPackageImpl, advance } = await link();
    const rng = seededRandom(0x5eed01);
    const commands = [0x00, 0x01, 0x02, 0x03, 0x06, 0x08, 0x0e, 0x13, 0x16];
    const counts = { success: 0, error: 0, waiting: 0 };
    for (let i = 0; i < 3000; i++) {
      const c = rng.pick(commands);
      const written = c === 0x00 ? ColorPackageImpl.createPackage([1, 2, 3], 132)[0] : ColorPackageImpl.createSimplePackage([0x54, c], [0x01]);
      const good = c === 0x00 ? colorFrame(0x00, [0, 0, 0, 0, 1]) : colorFrame(c, [1]);
      const answer = i % 10 === 0 ? good : mutate(rng, good, { resum: withSum });
      const out = play(senders.color, bean(color.address, [written]), color.address, COLOR_NOTIFY, answer);
      if (i % 10 === 0) expect(out, 'an untouched answer of status 1').toEqual({ kind: 'success', message: '' });
      // The sum and the length field are never read: only the head decides whose answer it is.
      const answersWritten = answer.length > 2 && answer[0] === 0x54 && answer[1] === c;
      if (!answersWritten) expect(out, `answer ${answer} to command ${c}`).toEqual({ kind: 'success', message: '' });
      if (!out) expect(c === 0x00 && answer[8] >= 4, `held by ${answer}`).toBe(true);
      if (out) expect(['', 'Insufficient space']).toContain(out.message);
      counts[out ? out.kind : 'waiting']++;
    }
    // Every path was taken, and nothing is left running afterwards.
    expect(Math.min(counts.success, counts.error, counts.waiting)).toBeGreaterThan(10);
    await advance(10_000);
    expect(
      play(
        senders.color,
        bean(color.address, [ColorPackageImpl.createSimplePackage([0x54, 0x02], [0x00])]),
        color.address,
        COLOR_NOTIFY,
        colorFrame(0x02, [1]),
      ),
    ).toEqual({ kind: 'success', message: '' });
  });

  it('judges thousands of damaged pixel-board acknowledgements cleanly: success needs status 1 or 3, or any but 0 from the command written', async () => {
    const { senders, pixel, bean, ZorbelPackageImpl, advance } = await link();
    const rng = seededRandom(0x5eed02);
    const writes: [string, () => PackageInterface[]][] = [
      ['brightness', () => [ZorbelPackageImpl.brightness(20)]],
      ['picture', () => ZorbelPackageImpl.pngGattPackages([1, 2, 3, 4, 5], 185)],
      ['information', () => [ZorbelPackageImpl.packet(0x09, 0x80, [1])]],
    ];
    const counts = { success: 0, error: 0, ignored: 0 };
    for (let i = 0; i < 3000; i++) {
      const [, make] = rng.pick(writes);
      const packages = make();
      const head = packages[0].bytes.slice(2, 4);
      const good = [0x05, 0x00, ...head, 0x01];
      const answer = i % 10 === 0 ? good : mutate(rng, good);
      const out = play(senders.pixel, bean(pixel.address, packages), pixel.address, PIXEL_NOTIFY, answer);
      if (i % 10 === 0) expect(out, 'an untouched acknowledgement').toEqual({ kind: 'success', message: '' });
      if (out) {
        const ours = (answer.length > 3 && answer[2] === head[0] && answer[3] === head[1]) || (answer.length === 5 && answer[0] === 0x05 && answer[1] === 0x00);
        expect(ours, `answer ${answer} to ${head}`).toBe(true);
        const matched = answer.length > 3 && answer[2] === head[0] && answer[3] === head[1];
        if (out.kind === 'success') expect([1, 3].includes(answer[4]) || (matched && answer[4] !== 0)).toBe(true);
        else expect([out.message, answer[4]]).toEqual(['image crc/fail', 0]);
      }
      counts[out ? out.kind : 'ignored']++;
    }
    // Only status 0 fails now, so failures are rarer than the other outcomes, but they still occur.
    expect(Math.min(counts.success, counts.ignored)).toBeGreaterThan(100);
    expect(counts.error).toBeGreaterThan(0);
    await advance(10_000);
    expect(play(senders.pixel, bean(pixel.address, [ZorbelPackageImpl.brightness(5)]), pixel.address, PIXEL_NOTIFY, [0x05, 0x00, 0x04, 0x80, 0x01])).toEqual({
      kind: 'success',
      message: '',
    });
  });

  it('reads a size, or none, from thousands of damaged information answers', () => {
    const rng = seededRandom(0x5eed03);
    const sizes = new Set<string>();
    for (let i = 0; i < 3000; i++) {
      const answer = mutate(rng, [0x08, 0x00, 0x01, 0x80, rng.int(256), 0x00, 0x00, 0x00]);
      const s = ZorbelSizeMap.sizeFromDeviceInfoNotify(answer);
      if (!s) continue;
      expect(answer.slice(2, 4)).toEqual([0x01, 0x80]);
      expect(Number.isInteger(s.width) && Number.isInteger(s.height) && s.width >= 16 && s.height >= 16).toBe(true);
      sizes.add(`${s.width}x${s.height}`);
    }
    expect(sizes.size).toBeGreaterThan(10);
  });
});
