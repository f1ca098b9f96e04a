/*
 * Checks the stored work count of the library header against the real repository. Three works of
 * two kinds are saved, one is moved to the recycle bin, and the count is read before and after
 * through libraryCountSources.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshProcess } from '../../../test/fresh-app';

beforeEach(async () => {
  const { SPUtils } = await freshProcess();
  await SPUtils.init();
});

describe('the works tab header count', () => {
  it('counts every active work of the store, older animations too, and leaves the recycle bin out', async () => {
    const { LocalWorksRepository, LocalWorkStatus } = await import('../../works/local-works-repository');
    const { GraffitiSourceBean } = await import('../../works/graffiti-source-bean');
    const { GifSourceBean } = await import('../../works/gif-source-bean');
    // Imported inside the test, after the hook has started a new process, so the count reads the
    // same repository instance the test writes to.
    const { libraryCountSources } = await import('./local-gallery-count-sources');
    const repo = LocalWorksRepository.instance;
    const pattern = new GraffitiSourceBean();
    pattern.id = 31;
    pattern.pixData = { A1: [[0, 0]] };
    const binned = new GraffitiSourceBean();
    binned.id = 32;
    binned.pixData = { A1: [[1, 1]] };
    const gif = new GifSourceBean();
    gif.id = 33;
    await repo.saveAll([pattern, binned, gif]);
    const before = await libraryCountSources().storedWorkCount();
    await repo.setStatus(32, LocalWorkStatus.trash, LocalWorkStatus.active);
    expect(await libraryCountSources().storedWorkCount()).toBe(before - 1);
    expect(await repo.count(LocalWorkStatus.active)).toBe(before - 1);
    // The animation is part of the 3, so the count does not filter by kind; with work 32 in the
    // bin it drops to 2.
    expect(before).toBe(3);
  });
});
