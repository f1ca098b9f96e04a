// The stand-in servers of the app with the one seeded data set: started by the browser suites,
// and by the development server when no real servers are configured.
import { AccountServer, AppVersionStandIn, DozazodStandIn, LegacyService } from './account-server';
import { BeanWarehouseStandIn } from './bean-warehouse-server';
import { MaterialLibraryStandIn, seedMaterials } from './material-library-stand-in';
import { REFERENCE_MERCHANT, SEED_APP_VERSION, seedDozazodColors, seedStandIns } from './seed-data';
import { seedShares, ShareSourceStandIn } from './share-source-server';
import { TiloraShareStandIn } from './tilora-share-stand-in';
import { UploadHost } from './upload-host';
import type { ServerBases } from '../src/api/server-config';

/** The stand-in servers an app talks to, with the seeded data set. */
export interface StandInServersForApp {
  account: AccountServer;
  legacy: LegacyService;
  /** The share-password uploads and creations, the link analysis and its picture host, of the legacy service. */
  tiloraShare: TiloraShareStandIn;
  warehouse: BeanWarehouseStandIn;
  dozazod: DozazodStandIn;
  /** The update check of the legacy service. */
  appVersion: AppVersionStandIn;
  /** The object storage of the account server's upload credentials. */
  upload: UploadHost;
  /** The share codes and shared pictures of the companion service. */
  share: ShareSourceStandIn;
  /** The older service's online material library. */
  materials: MaterialLibraryStandIn;
}

/** Starts every stand-in server on a free port of this machine and seeds them. */
export async function startStandInServers(): Promise<StandInServersForApp> {
  const [account, legacy, upload] = await Promise.all([AccountServer.start(), LegacyService.start(), UploadHost.start()]);
  account.uploadHost = upload;
  const share = new ShareSourceStandIn(legacy);
  const servers: StandInServersForApp = {
    account,
    legacy,
    upload,
    warehouse: new BeanWarehouseStandIn(account, (t) => account.accounts.has(t)),
    dozazod: new DozazodStandIn(legacy),
    appVersion: new AppVersionStandIn(legacy),
    share,
    materials: new MaterialLibraryStandIn(legacy),
    tiloraShare: new TiloraShareStandIn(legacy, share),
  };
  await seedStandIns(account, legacy);
  seedShares(servers.share);
  seedMaterials(servers.materials, servers.share, legacy.baseUrl());
  servers.warehouse.skus.set(REFERENCE_MERCHANT, account.referenceCatalogue);
  seedOlderWarehouse(servers);
  return servers;
}

/** Puts the seeded data set back as it was. */
export async function reseedStandInServers(s: StandInServersForApp): Promise<void> {
  const key = s.account.rsaKey;
  s.account.reset();
  s.account.rsaKey = key;
  s.upload.reset();
  await seedStandIns(s.account, s.legacy);
  s.warehouse.skus.set(REFERENCE_MERCHANT, s.account.referenceCatalogue);
  s.share.reset();
  s.tiloraShare.reset();
  seedShares(s.share);
  seedMaterials(s.materials, s.share, s.legacy.baseUrl());
  seedOlderWarehouse(s);
}

/** The older warehouse's colour catalogue and the update check's answer, as every page finds them after `npm start`. */
function seedOlderWarehouse(s: StandInServersForApp): void {
  s.dozazod.colors = seedDozazodColors();
  s.appVersion.data = { ...SEED_APP_VERSION };
}

export async function closeStandInServers(s: StandInServersForApp): Promise<void> {
  await Promise.all([s.account.close(), s.legacy.close(), s.upload.close()]);
}

/** Where the app finds the stand-ins. */
export function standInBases(s: StandInServersForApp): ServerBases {
  return {
    account: s.account.baseUrl(),
    // Another origin of the same stand-in: the app only sends it the bearer token.
    testAccount: s.account.baseUrl('localhost'),
    legacy: s.legacy.baseUrl(),
    upload: s.upload.baseUrl(),
  };
}
