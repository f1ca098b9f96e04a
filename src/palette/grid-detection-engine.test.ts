/*
 * Drives the worker pool, the leases taken on it and the task handler without starting a Web
 * Worker. Fake ports record the requests posted to them, and a test plays the worker by calling
 * the listener's reply or fail with the id of a recorded request. The first groups answer by hand
 * to check routing, failure, replacement and shutdown. The last group runs whole detections
 * through GridMatchingUtilEz over ports that answer by themselves, and reads from the recorded
 * requests which worker was started, warmed or given a tile.
 */
import { describe, expect, it } from 'vitest';
import { GridDetectionPool, keptPool, type GridTaskListener, type GridTaskPort } from './grid-detection-engine';
import { GridMatchingUtilEz } from './grid-matching-util-ez';
import { createGridTaskHandler, type GridTaskReply } from './grid-detection-tasks';
import type { OpenCv } from './opencv-ready';
import type { GridTaskRequest } from './grid-detection-tasks';

/** Ports that keep what they are sent and answer when the test says so. */
function fakePorts() {
  // Ports are listed in the order they were started. That equals the pool's worker index until a
  // worker is replaced; after that, a later entry may fill an earlier slot.
  const ports: { index: number; listener: GridTaskListener; requests: GridTaskRequest[]; terminated: boolean }[] = [];
  const spawn = (listener: GridTaskListener): GridTaskPort => {
    const port = { index: ports.length, listener, requests: [] as GridTaskRequest[], terminated: false };
    ports.push(port);
    return { post: (r) => port.requests.push(r), terminate: () => (port.terminated = true) };
  };
  return { ports, spawn };
}

const bytes = new Uint8Array([1, 2, 3]);
const lines = { hLines: [1, 2], vLines: [3, 4] };
/**
 * A timer turn, so promise callbacks already queued have run by the time it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

const centre = { x: 2000, y: 1500 };

describe('grid detection pool', () => {
  it('starts workers only as needed, deals tiles round and keeps other work on the first worker', async () => {
    const { ports, spawn } = fakePorts();
    const pool = new GridDetectionPool(3, spawn);
    const whole = pool.detectWhole(bytes);
    expect(ports).toHaveLength(1);
    // Tiles go to worker n % 3, so 0, 1, 2, 3 land on workers 0, 1, 2, 0. The whole-picture
    // request goes to worker 0 without advancing that count.
    const tiles = [0, 1, 2, 3].map((i) => pool.detectTile(bytes, i * 100, 0, 2000, 2000, centre));
    expect(ports.map((p) => p.requests.map((r) => r.kind))).toEqual([['whole', 'tile', 'tile'], ['tile'], ['tile']]);
    expect(ports[0].requests[1]).toMatchObject({ kind: 'tile', left: 0, top: 0, width: 2000, height: 2000, centre });

    // Ids are numbered across the whole pool, so the id is read back from the n-th request of the
    // port. Here the first tile on port 1 has id 3, after the whole picture (1) and tile 0 (2).
    const reply = (port: number, n: number, r: object) => ports[port].listener.reply({ id: ports[port].requests[n].id, ...r } as never);
    reply(0, 0, { kind: 'lines', lines });
    await expect(whole).resolves.toEqual(lines);
    // Tile 1 is cut and searched; tile 2 cannot be cut; tile 3 is cut and gives nothing.
    reply(1, 0, { kind: 'cropped' });
    await expect(tiles[1].cropped).resolves.toBeUndefined();
    // The same request is answered a second time: a "cropped" reply leaves it waiting, and the
    // "lines" reply settles it.
    reply(1, 0, { kind: 'lines', lines });
    // An error before the cut ends both promises of the tile: cropped rejects with the message,
    // while lines turns the failure into null.
    reply(2, 0, { kind: 'error', message: 'Crop gave no picture' });
    // Request 2 of port 0 is tile 3, behind the whole picture and tile 0. Tile 0 gets no answer in
    // this test.
    reply(0, 2, { kind: 'cropped' });
    reply(0, 2, { kind: 'lines', lines: null });
    await expect(tiles[1].lines).resolves.toEqual(lines);
    await expect(tiles[2].cropped).rejects.toThrow('Crop gave no picture');
    await expect(tiles[2].lines).resolves.toBeNull();
    await expect(tiles[3].lines).resolves.toBeNull();
  });

  it('passes failure messages on and replaces a worker that broke down', async () => {
    const { ports, spawn } = fakePorts();
    const pool = new GridDetectionPool(2, spawn);
    const whole = pool.detectWhole(bytes);
    ports[0].listener.reply({ id: ports[0].requests[0].id, kind: 'error', message: '识别失败' });
    // The anchors matter: a plain string would also match a longer message, and the worker's text
    // must arrive with nothing added.
    await expect(whole).rejects.toThrow(/^识别失败$/);

    const tile = pool.detectTile(bytes, 0, 0, 2000, 2000, centre);
    const decode = pool.decodePicture(bytes);
    // The first tile and the decode both went to worker 0, so one breakdown must fail both
    // requests.
    ports[0].listener.fail('worker script failed');
    await expect(decode).rejects.toThrow('worker script failed');
    await expect(tile.cropped).rejects.toThrow('worker script failed');
    await expect(tile.lines).resolves.toBeNull();
    expect(ports[0].terminated).toBe(true);

    const again = pool.decodePicture(bytes);
    // The failed worker's slot was emptied, so the next request for worker 0 starts a second port,
    // which is ports[1] here although it serves slot 0.
    expect(ports).toHaveLength(2);
    ports[1].listener.reply({ id: ports[1].requests[0].id, kind: 'decoded', picture: { id: 1, width: 4, height: 3 } });
    await expect(again).resolves.toEqual({ id: 1, width: 4, height: 3 });
  });

  it('shutting down stops every worker, fails what waits and refuses new work', async () => {
    const { ports, spawn } = fakePorts();
    const pool = new GridDetectionPool(3, spawn);
    const a = pool.detectTile(bytes, 0, 0, 2000, 2000, centre);
    const b = pool.detectTile(bytes, 1000, 0, 2000, 2000, centre);
    // Tile a is cut before the shutdown and b is not, so a only loses its lines while b's cut
    // itself rejects.
    ports[0].listener.reply({ id: ports[0].requests[0].id, kind: 'cropped' });
    pool.shutdown();
    expect(ports.every((p) => p.terminated)).toBe(true);
    await expect(a.lines).resolves.toBeNull();
    await expect(b.cropped).rejects.toThrow('Grid detection stopped');
    // A late reply of a stopped worker changes nothing.
    ports[1].listener.reply({ id: ports[1].requests[0].id, kind: 'lines', lines });
    await tick();
    await expect(b.lines).resolves.toBeNull();
    // A closed pool rejects before it looks for a worker, so the picture need not have been
    // decoded.
    await expect(pool.detectDownscaled({ id: 1, width: 1, height: 1 }, 2400)).rejects.toThrow('Grid detection stopped');
  });
});

describe('grid detection kept for the page', () => {
  it('leases one pool to every detection: ending a detection drops its answers and pictures, not the workers', async () => {
    const { ports, spawn } = fakePorts();
    const kept = keptPool(spawn);
    const first = kept.factory(2);
    const decoded = first.decodePicture(bytes);
    ports[0].listener.reply({ id: ports[0].requests[0].id, kind: 'decoded', picture: { id: 7, width: 4, height: 3 } });
    // The lease notes a picture as its own only once the decode has resolved. Ending it must come
    // after that for the release of picture 7 to be posted.
    await decoded;
    const late = first.detectWhole(bytes);
    first.shutdown();
    await expect(late).rejects.toThrow('Grid detection stopped');
    expect(ports[0].terminated).toBe(false);
    expect(ports[0].requests.map((r) => r.kind)).toEqual(['decode', 'whole', 'release']);
    expect(ports[0].requests[2]).toMatchObject({ picture: 7 });

    // The next detection goes to the same worker, which has OpenCV loaded already.
    const second = kept.factory(2);
    const whole = second.detectWhole(bytes);
    expect(ports).toHaveLength(1);
    // Request 3 is the second lease's, after decode, whole and release on the same port.
    ports[0].listener.reply({ id: ports[0].requests[3].id, kind: 'lines', lines });
    await expect(whole).resolves.toEqual(lines);
    // The dropped answer of the first detection arriving late changes nothing.
    ports[0].listener.reply({ id: ports[0].requests[1].id, kind: 'lines', lines });
    // Size counts slots, not started workers: it is 2 although one port was started.
    expect(kept.pool()!.size).toBe(2);
  });

  it('warms every worker, and a worker whose OpenCV did not load is replaced on the next request', async () => {
    const { ports, spawn } = fakePorts();
    const pool = new GridDetectionPool(2, spawn);
    // The warm requests are posted before the call returns, so they can be checked while the
    // promise is still pending.
    const warm = pool.warm();
    expect(ports.map((p) => p.requests.map((r) => r.kind))).toEqual([['warm'], ['warm']]);
    ports[0].listener.reply({ id: ports[0].requests[0].id, kind: 'done' });
    // The broken flag makes the pool end this worker and empty its slot. warm swallows the
    // rejection, so awaiting it still succeeds.
    ports[1].listener.reply({ id: ports[1].requests[0].id, kind: 'error', message: 'OpenCV did not load', broken: true });
    await warm;
    expect([ports[0].terminated, ports[1].terminated]).toEqual([false, true]);
    // The first tile goes to the warmed worker 0; the second finds slot 1 empty and starts the
    // third port, whose first request is the tile itself.
    pool.detectTile(bytes, 0, 0, 10, 10, centre);
    pool.detectTile(bytes, 0, 0, 10, 10, centre);
    expect(ports).toHaveLength(3);
    expect(ports[2].requests.map((r) => r.kind)).toEqual(['tile']);
  });
});

describe('grid task handler', () => {
  it('forgets a failed OpenCV load, so the next request loads it again', async () => {
    let loads = 0;
    // A warm request touches nothing but the loader, so an empty object will do as the codec.
    const handle = createGridTaskHandler({} as never, async () => {
      loads++;
      if (loads === 1) throw new Error('network');
      return {} as OpenCv;
    });
    const replies: GridTaskReply[] = [];
    await handle({ id: 1, kind: 'warm' }, (r) => replies.push(r));
    await handle({ id: 2, kind: 'warm' }, (r) => replies.push(r));
    expect(replies).toEqual([
      { id: 1, kind: 'error', message: 'OpenCV did not load: network', broken: true },
      { id: 2, kind: 'done' },
    ]);
    expect(loads).toBe(2);
  });
});

/** The first bytes of a JPEG stored at the size: all the driver reads before it hands out tiles. */
function jpegHeader(width: number, height: number): Uint8Array {
  // Height comes before width, each as two bytes with the high one first: 3000 becomes 11, 184 and
  // 4000 becomes 15, 160.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3]);
}

/**
 * Workers as the page's pool starts them: each noted when started and given each request; a
 * tile is cut when the test lets it, then answered with a lattice of lines; a warm-up is
 * answered at once.
 */
function answeringPorts() {
  const started: { requests: GridTaskRequest[] }[] = [];
  const uncut: (() => void)[] = [];
  // Forty lines from 300 to 1860, 40 apart, which is the cellSize the detections below must
  // report. Every tile gives the same lines, as they are in the whole picture's coordinates.
  const grid = Array.from({ length: 40 }, (_, i) => 300 + i * 40);
  const spawn = (listener: GridTaskListener): GridTaskPort => {
    const port = { requests: [] as GridTaskRequest[] };
    started.push(port);
    return {
      post: (r) => {
        port.requests.push(r);
        if (r.kind === 'warm') queueMicrotask(() => listener.reply({ id: r.id, kind: 'done' }));
        if (r.kind === 'tile')
          uncut.push(() => {
            listener.reply({ id: r.id, kind: 'cropped' });
            listener.reply({ id: r.id, kind: 'lines', lines: { hLines: grid, vLines: grid } });
          });
      },
      terminate: () => {},
    };
  };
  /** Cuts the tiles handed out so far, and the ones handed out meanwhile, until the detection ends. */
  const cutAll = async (detection: Promise<unknown>) => {
    let done = false;
    // finally returns a promise that rejects along with the detection, so it is caught here; the
    // caller still sees the failure through the returned detection.
    void detection.finally(() => (done = true)).catch(() => {});
    while (!done) {
      // The queue is emptied before cutting, and the tick lets the driver hand out further tiles
      // for the next round.
      uncut.splice(0).forEach((cut) => cut());
      await tick();
    }
    return detection;
  };
  return { started, uncut, spawn, cutAll };
}

describe('detections on the pool kept for the page', () => {
  // The GridMatchingUtilEz is new for each detection, so what carries over from one to the next is
  // the pool behind the factory.
  const detect = (factory: ReturnType<typeof keptPool>['factory'], width: number, height: number) =>
    new GridMatchingUtilEz({ engine: factory, processors: 8 }).detectGridLines(jpegHeader(width, height));
  const kinds = (requests: GridTaskRequest[]) => requests.map((r) => r.kind);

  it('starts every worker of a tiled picture together, before the first tile is cut, and the second detection starts none', async () => {
    const { started, uncut, spawn, cutAll } = answeringPorts();
    const kept = keptPool(spawn);
    const first = detect(kept.factory, 4000, 3000);
    await tick();
    // The first tile is still being cut, and the workers of the other two are loading OpenCV already.
    expect(uncut).toHaveLength(1);
    // Worker 0 gets no warm-up because its tile already makes it load OpenCV.
    expect(started.map((p) => kinds(p.requests))).toEqual([['tile'], ['warm'], ['warm']]);
    await expect(cutAll(first)).resolves.toMatchObject({ cellSize: 40 });

    const before = started.map((p) => p.requests.length);
    await expect(cutAll(detect(kept.factory, 4000, 3000))).resolves.toMatchObject({ cellSize: 40 });
    // Same workers, nothing loaded again: each is given one tile and no warm-up.
    expect(started).toHaveLength(3);
    // A new lease numbers its tiles from 0 again, so they fall on workers 0, 1 and 2, all marked
    // as loading or loaded.
    expect(started.map((p, i) => kinds(p.requests.slice(before[i])))).toEqual([['tile'], ['tile'], ['tile']]);
  });

  it('sends the one tile of every later detection to the worker the first made ready', async () => {
    const { started, spawn, cutAll } = answeringPorts();
    const kept = keptPool(spawn);
    for (let i = 0; i < 3; i++) await expect(cutAll(detect(kept.factory, 2200, 2200))).resolves.toMatchObject({ cellSize: 40 });
    // A single tile needs no other worker started for it.
    expect(started.map((p) => kinds(p.requests))).toEqual([['tile', 'tile', 'tile']]);
  });

  it('grows a pool first made for one worker when a detection may use three', async () => {
    const { started, spawn, cutAll } = answeringPorts();
    const kept = keptPool(spawn);
    // Makes the pool with one slot and ends the lease at once; no worker is started, and the pool
    // remains.
    kept.factory(1).shutdown();
    await expect(cutAll(detect(kept.factory, 4000, 3000))).resolves.toMatchObject({ cellSize: 40 });
    expect(kept.pool()!.size).toBe(3);
    expect(started).toHaveLength(3);
  });
});
