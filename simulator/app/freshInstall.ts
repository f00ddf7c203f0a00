import { clearSimPreferences } from '../../src/platform/preferences/sim';
import { resetPermissions } from '../../src/platform/permissions/sim';
import { clearPushInstall } from '../../src/platform/push/sim';

// The one fresh install of the simulator, used by `?fresh=1`, the panel's button and scenarios: what the
// installed app kept goes, what belongs to the phone (platform, clock, location, payment apps) stays.

/** Removes everything the installed app kept: preferences, credentials, documents, granted permissions. */
export async function freshInstall(): Promise<void> {
  clearSimPreferences(window.localStorage);
  resetPermissions();
  clearPushInstall();
  const databases = (await indexedDB.databases?.()) ?? [];
  await Promise.all(
    databases.map(
      (db) =>
        new Promise<void>((resolve) => {
          if (!db.name) return resolve();
          const request = indexedDB.deleteDatabase(db.name);
          request.onsuccess = request.onerror = request.onblocked = () => resolve();
        }),
    ),
  );
}
