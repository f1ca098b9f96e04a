/*
 * Checks the state behind the storage upgrade panel, from the first probe through counting and
 * running to success, retry or closing in mid-run. A fake migrator returns promises that the test
 * settles itself, so the state can be inspected while a step is still waiting. Service calls are
 * counted, and the panel's wording is read through gatePanelTexts. The texts are compared in
 * Simplified Chinese, so that language has to be loaded before any test runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../l10n/s';
import { LocalWorksMigrationResult, type LocalWorksMigrationPending, type LocalWorksMigrationProgress } from '../../works/local-works-migrator';
import { gatePanelTexts, LocalWorksMigrationGateState, type GateMigrator, type GateServices } from './local-works-migration-gate-state';

beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * A promise runs its executor at once, so resolve and reject are already assigned when the object
 * is returned; the ! marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/** A gate over a fake migrator whose answers the test gives when it likes. */
function gate(pending: LocalWorksMigrationPending | null | Error) {
  const entries = deferred<number>();
  const run = deferred<LocalWorksMigrationResult>();
  let progress: LocalWorksMigrationProgress | undefined;
  const calls = { ready: 0, released: 0, reloaded: 0, probes: 0, runs: 0 };
  const migrator: GateMigrator = {
    // Being async, the throw reaches the gate as a rejected promise, like a failed read.
    probePending: async () => {
      calls.probes++;
      if (pending instanceof Error) throw pending;
      return pending;
    },
    countPendingEntries: () => entries.promise,
    // Keeps the gate's own progress callback, which report() calls later; report() therefore works
    // only after a run has begun.
    migrateIfNeeded: ({ onProgress }) => {
      calls.runs++;
      progress = onProgress;
      return run.promise;
    },
  };
  const services: GateServices = {
    newMigrator: () => migrator,
    afterStartup: async () => undefined,
    reloadAfterMigration: async () => void calls.reloaded++,
    releaseMarks: () => void calls.released++,
  };
  const state = new LocalWorksMigrationGateState(() => calls.ready++, services);
  return { state, entries, run, calls, report: (...a: Parameters<LocalWorksMigrationProgress>) => progress!(...a) };
}

/**
 * Lets waiting promise callbacks run, ten rounds of them, without a timer. It is needed where the
 * probe or the run cannot be awaited because it hangs on a deferred the test has not settled yet.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('storage upgrade gate', () => {
  it('shows the content with one ready call when nothing waits, or when the probe fails', async () => {
    for (const answer of [null, new Error('disk')]) {
      const g = gate(answer);
      expect(g.state.pending).toBeNull();
      await g.state.probe();
      expect(g.state.pending).toBe(false);
      expect(g.calls.ready).toBe(1);
    }
  });

  it('counts the entries when the recorded total is 0, with the button disabled meanwhile', async () => {
    const g = gate({ totalCount: 0, migratedCount: 0, resumable: false });
    const probing = g.state.probe();
    await flush();
    expect(g.state.pending).toBe(true);
    let texts = gatePanelTexts(g.state);
    expect([texts.status, texts.button, texts.buttonEnabled]).toEqual(['正在统计图纸数量…', '统计中…', false]);
    // A start during counting is ignored: it returns without calling the migrator, so the run
    // count stays 0.
    await g.state.start();
    expect(g.calls.runs).toBe(0);
    g.entries.resolve(0);
    await probing;
    texts = gatePanelTexts(g.state);
    // The count came back as 0, yet the panel speaks of 1 work, since a pending upgrade is shown
    // with a total of at least one.
    expect([texts.status, texts.button, texts.buttonEnabled, texts.title]).toEqual(['共 1 张图纸待升级', '开始升级', true, '本地图纸存储升级']);
    // The panel stays while it is shown: coming back to the tab does not probe again.
    g.state.onTabVisible();
    expect(g.calls.probes).toBe(1);
  });

  it('never moves the progress back, keeps the total on a report of 0, and stops at 99% while filing folders', async () => {
    const g = gate({ totalCount: 10, migratedCount: 2, resumable: true });
    await g.state.probe();
    expect(gatePanelTexts(g.state).status).toBe('共 10 张，已完成 2 张，剩余约 8 张');
    expect(gatePanelTexts(g.state).button).toBe('继续升级');
    const running = g.state.start();
    await flush();
    g.report(6, 10, { filingFolders: false });
    // Both values are worse than what is known: 4 is below the 6 already reached, and a total of 0
    // would spoil the ratio. The state keeps 6 of 10, so progress is 0.6 and 4 works remain.
    g.report(4, 0, { filingFolders: false });
    expect([g.state.migratedCount, g.state.totalCount, g.state.progress]).toEqual([6, 10, 0.6]);
    expect(gatePanelTexts(g.state)).toMatchObject({
      status: '剩余约 4 张',
      button: null,
      title: '正在升级本地图纸',
      icon: 'hourglass',
      progressLabel: '升级进度',
    });
    g.report(10, 10, { filingFolders: true });
    // 10 of 10 would give 1, but the bar is held at 0.99 until the folders are filed and the run
    // has ended.
    expect(g.state.progress).toBe(0.99);
    expect(gatePanelTexts(g.state)).toMatchObject({ title: '正在归类文件夹', status: '图纸已升级，正在归类文件夹…' });
    g.state.onTabVisible();
    expect(g.calls.probes).toBe(1);
    g.run.resolve(new LocalWorksMigrationResult(10, []));
    await running;
    expect([g.state.pending, g.state.running, g.calls.reloaded, g.calls.ready, g.calls.released]).toEqual([false, false, 1, 1, 1]);
  });

  it('offers a retry after errors or a throw, clears the marks each time, and runs again on retry', async () => {
    const g = gate({ totalCount: 3, migratedCount: 0, resumable: false });
    await g.state.probe();
    let running = g.state.start();
    // The run resolves normally but carries an error in its list, which is enough to keep the
    // panel open: ready is not called and a retry is offered.
    g.run.resolve(new LocalWorksMigrationResult(1, ['bad work']));
    await running;
    const texts = gatePanelTexts(g.state);
    expect(texts).toMatchObject({ title: '升级未完成', button: '重试升级', showSafeTip: true, icon: 'error' });
    expect([g.state.retryNeeded, g.state.resumable, g.calls.released, g.calls.ready]).toEqual([true, true, 1, 0]);

    const again = gate({ totalCount: 3, migratedCount: 0, resumable: false });
    await again.state.probe();
    running = again.state.start();
    again.run.reject(new Error('broke off'));
    await running;
    expect([again.state.retryNeeded, again.state.running, again.calls.released]).toEqual([true, false, 1]);
    void again.state.start();
    // Checked without a flush, so a retry has to reach the migrator before start() first waits.
    // The marks of the failed run do not block it.
    expect(again.calls.runs).toBe(2);
  });

  it('leaves its state alone when closed during a run, and still clears the marks', async () => {
    const g = gate({ totalCount: 3, migratedCount: 0, resumable: false });
    await g.state.probe();
    const running = g.state.start();
    g.state.shown = false;
    g.report(3, 3, { filingFolders: false });
    g.run.resolve(new LocalWorksMigrationResult(3, []));
    await running;
    // Once shown is false, neither the report of 3 nor the result is written, so the count stays 0
    // and running and pending stay true. Releasing the marks does not depend on the view and still
    // happens once.
    expect([g.state.migratedCount, g.state.running, g.state.pending, g.calls.ready, g.calls.released]).toEqual([0, true, true, 0, 1]);
  });
});
