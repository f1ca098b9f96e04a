/**
 * The one-time move of works stored by earlier versions. Only its guard lives here so far: while
 * a migration runs the folder manager writes nothing, so that the migrated folders are not overtaken.
 */
export class LocalWorksMigrator {
  /** Set while a migration runs and after a run without errors until `releaseMigrationGuard`. Memory only. */
  static migrationGuard = false;

  static releaseMigrationGuard(): void {
    LocalWorksMigrator.migrationGuard = false;
  }
}
