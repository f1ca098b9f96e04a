// The development server's own servers: with no server settings given, `npm start` runs the
// stand-in servers of the browser suites, seeded with their data set, so the whole app can be
// walked on one machine (sign-in, feeds, community, warehouse, recognition answers).
import { SEED, SEED_ARTIST } from '../test/seed-data';
import { closeStandInServers, standInBases, startStandInServers } from '../test/stand-in-servers';

export interface DevStandIns {
  /** The build settings that point the app at the stand-ins. */
  settings: Record<string, string>;
  /** What the terminal says about them. */
  banner: string[];
  close(): Promise<void>;
}

export async function startDevStandIns(): Promise<DevStandIns> {
  const servers = await startStandInServers();
  const bases = standInBases(servers);
  return {
    settings: {
      VITE_ACCOUNT_BASE_URL: bases.account,
      VITE_TEST_ACCOUNT_BASE_URL: bases.testAccount,
      VITE_LEGACY_BASE_URL: bases.legacy,
      VITE_UPLOAD_BASE_URL: bases.upload,
    },
    banner: [
      `No server settings (VITE_ACCOUNT_BASE_URL …): the app talks to local stand-in servers with seeded data.`,
      `  account and community ${bases.account}   companion ${bases.legacy}   uploads ${bases.upload}`,
      `  sign in with ${SEED.phone} / ${SEED.password} (a user), or ${SEED_ARTIST.phone} / ${SEED_ARTIST.password} (an artist who may publish)`,
      `  Their data lives in memory and starts afresh with the server. Set the VITE_* server settings to use real servers.`,
    ],
    close: () => closeStandInServers(servers),
  };
}
