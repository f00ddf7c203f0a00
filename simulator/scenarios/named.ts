// The scenarios shipped with the simulator, one JSON file each beside this module, by file name.
const files = import.meta.glob<string>('./*.json', { query: '?raw', import: 'default', eager: true });

export const NAMED_SCENARIOS: ReadonlyMap<string, string> = new Map(
  Object.entries(files)
    .map(([path, text]) => [path.replace(/^\.\//, '').replace(/\.json$/, ''), text] as const)
    .sort(([a], [b]) => a.localeCompare(b)),
);
