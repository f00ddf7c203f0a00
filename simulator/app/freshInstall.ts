import { clearSimPreferences } from '../../src/platform/preferences/sim';

// Sections of the simulator's own settings that belong to the installed app rather than to the device.
const APP_SECTIONS = ['permissions', 'push'];

/** Removes everything the installed app kept: preferences, credentials, documents, granted permissions. */
export async function freshInstall(): Promise<void> {
  clearSimPreferences(window.localStorage);
  for (const section of APP_SECTIONS) window.localStorage.removeItem(`sim:${section}`);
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
