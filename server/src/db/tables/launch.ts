import type { Generated } from 'kysely';

/** One published release of the app for one platform kind (0 Android and every other, 1 iOS). */
export interface AppVersionTable {
  id: Generated<number>;
  type: number;
  /** Dotted version name, "1.1.9". */
  version: string;
  note: string;
  /** Where the package is: a full address, or a path on this service (empty for iOS: the store). */
  package_url: string;
  created_at: string;
}

export interface LaunchTables {
  app_version: AppVersionTable;
}
