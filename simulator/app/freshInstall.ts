import { clearSimPreferences } from '../../src/platform/preferences/sim';
import { resetPermissions } from '../../src/platform/permissions/sim';
import { clearPushInstall } from '../../src/platform/push/sim';

// Sections of the simulator's own settings that belong to the installed app rather than to the device.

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
