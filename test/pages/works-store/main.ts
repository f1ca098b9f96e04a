// Test-only page for the browser tests: the works database on the real browser platform,
// reachable from the test through window.worksStore. It is built by the test itself and
// never part of the app's build.
import { createBrowserPlatform, setPlatform } from '../../../src/platform';
import { GraffitiSourceBean } from '../../../src/works/graffiti-source-bean';
import { LocalWorksRepository } from '../../../src/works/local-works-repository';
import { loadTexts } from '../load-texts';

interface WorksStoreHook {
  save(id: number, name: string, pixData: Record<string, number[][]>): Promise<void>;
  list(): Promise<{ id: number; name: string; pixData: Record<string, number[][]> }[]>;
  databasePath(): string;
}

declare global {
  interface Window {
    worksStore?: WorksStoreHook;
  }
}

async function main(): Promise<void> {
  await loadTexts();
  setPlatform(await createBrowserPlatform());
  const repo = LocalWorksRepository.instance;
  window.worksStore = {
    async save(id, name, pixData) {
      const work = new GraffitiSourceBean();
      work.id = id;
      work.name = name;
      work.pixData = pixData;
      await repo.save(work);
    },
    async list() {
      const page = await repo.loadPage(true, { limit: 50 });
      return page.items.map((w) => ({ id: w.id, name: w.name, pixData: (w as GraffitiSourceBean).pixData }));
    },
    databasePath: () => repo.databasePath,
  };
  document.getElementById('state')!.textContent = 'ready';
}

main().catch((e: unknown) => {
  document.getElementById('state')!.textContent = `failed: ${e instanceof Error ? e.message : String(e)}`;
});
