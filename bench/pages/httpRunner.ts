// The browser side of the HTTP benchmark, run in a Chromium that no automation client is attached to: a
// client that listens to the page's console (Playwright, or DevTools when open) turns each console line into
// a message of its own across the debugging wire, a cost the simulator's users do not meet with DevTools
// closed and one only the manager's side would pay. The runner puts the simulator page in a frame, adds
// the bench frame inside it (so its console lines reach the simulator's console view, as the app's do) and
// a second bench frame beside it with no simulator around it (the layer's own cost), runs interleaved
// rounds and posts every round's times to the benchmark's service.
interface BenchHttp {
  manager(url: string, n: number): Promise<number>;
  raw(url: string, n: number): Promise<number>;
}

interface Plan {
  service: string;
  page: string;
  rounds: number;
  /** [label, path, requests per round with the console on, with it off] */
  sizes: [string, string, number, number][];
}

const plan = JSON.parse(decodeURIComponent(location.hash.slice(1))) as Plan;

function frameIn(doc: Document, src: string, name: string): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.src = src;
  frame.name = name;
  doc.body.append(frame);
  return frame;
}

async function until<T>(probe: () => T | undefined, what: string): Promise<T> {
  for (let waited = 0; waited < 60_000; waited += 50) {
    const value = probe();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${what} did not come`);
}

const benchOf = (frame: HTMLIFrameElement): BenchHttp | undefined =>
  (frame.contentWindow as (Window & { __benchHttp?: BenchHttp }) | null)?.__benchHttp;

async function run(): Promise<unknown> {
  const simulator = frameIn(document, '/?consent=1&permissions=granted', 'simulator');
  simulator.style.cssText = 'border:0;width:1280px;height:900px';
  const simDoc = await until(() => {
    const win = simulator.contentWindow as (Window & { __simHost?: unknown }) | null;
    return win?.__simHost ? win.document : undefined;
  }, 'the simulator page');
  const inside = frameIn(simDoc, plan.page, 'bench-http');
  inside.style.cssText = 'position:fixed;width:10px;height:10px;left:0;top:0';
  const alone = frameIn(document, plan.page, 'bench-http-alone');
  const sides: [string, BenchHttp][] = [
    ['on', await until(() => benchOf(inside), 'the bench frame')],
    ['off', await until(() => benchOf(alone), 'the lone bench frame')],
  ];
  // The app's start-up work in the simulator (the 4000 ms timer, the launch picture) is over by then.
  await new Promise((resolve) => setTimeout(resolve, 6000));
  const results: { label: string; console: string; manager: number[]; raw: number[] }[] = [];
  for (const [console_, bench] of sides) {
    for (const [label, path, onCount, offCount] of plan.sizes) {
      const n = console_ === 'on' ? onCount : offCount;
      const url = plan.service + path;
      await bench.manager(url, n);
      await bench.raw(url, n);
      const manager: number[] = [];
      const raw: number[] = [];
      for (let round = 0; round < plan.rounds; round++) {
        manager.push(await bench.manager(url, n));
        raw.push(await bench.raw(url, n));
      }
      results.push({ label, console: console_, manager, raw });
    }
  }
  return results;
}

run().then(
  (results) => fetch(`${plan.service}/result`, { method: 'POST', body: JSON.stringify({ results }) }),
  (error: unknown) =>
    fetch(`${plan.service}/result`, { method: 'POST', body: JSON.stringify({ error: String(error) }) }),
);
