// Settings of the simulated device that survive app restarts (kept by the browser, like the phone's own
// state). Each simulated service owns one section under its own name.
const PREFIX = 'sim:';

export function readSimSetting<T>(section: string, fallback: T): T {
  try {
    const text = globalThis.localStorage?.getItem(PREFIX + section);
    if (text == null) return fallback;
    return { ...fallback, ...(JSON.parse(text) as T) };
  } catch {
    return fallback;
  }
}

export function writeSimSetting<T>(section: string, value: T): void {
  globalThis.localStorage?.setItem(PREFIX + section, JSON.stringify(value));
}

export function onSimSettingChange(section: string, listener: () => void): () => void {
  const handler = (event: StorageEvent): void => {
    if (event.key === PREFIX + section || event.key === null) listener();
  };
  globalThis.addEventListener?.('storage', handler);
  return () => globalThis.removeEventListener?.('storage', handler);
}
