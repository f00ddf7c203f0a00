import { useState, useSyncExternalStore, type ReactElement } from 'react';
import type { BridgeEvent } from '../../../src/platform/simkit/host';
import { boundHistory, cutText, readHistory, storeHistory, type HistoryLimits } from '../../app/boundedHistory';
import type { PanelSection } from './index';

// The bridge inspector: every channel message from the page and every page call from the app, in order,
// as carried (the app's frame masks the password before an event leaves it). The log belongs to the
// simulator page, so it outlives app restarts; session storage keeps it across reloads of the page.

export interface InspectorEntry {
  seq: number;
  direction: BridgeEvent['direction'];
  /** The channel, or "eval" for a page call. */
  name: string;
  text: string;
  time: number;
  /** The page the message came from or the call went to. */
  url?: string;
}

const STORAGE_KEY = 'sim-bridge-events';
const LIMITS: HistoryLimits = { maxCount: 2000, maxSize: 2_000_000, maxItemSize: 100_000 };
/** Rows drawn at once: drawing the whole log at every message would slow the bridge itself down. */
const DRAWN_ROWS = 200;

function isEntry(value: unknown): value is InspectorEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.seq === 'number' &&
    (e.direction === 'toApp' || e.direction === 'toPage') &&
    typeof e.name === 'string' &&
    typeof e.text === 'string' &&
    typeof e.time === 'number' &&
    (e.url === undefined || typeof e.url === 'string')
  );
}

export class BridgeLog {
  private entries: readonly InspectorEntry[];
  private readonly listeners = new Set<() => void>();
  private saveQueued = false;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly storage: Storage | undefined) {
    this.entries = this.load();
  }

  /** Older entries dropped to keep the log bounded, since the last clear. */
  dropped = 0;

  private load(): InspectorEntry[] {
    return readHistory(this.storage, STORAGE_KEY).filter(isEntry);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
    if (this.saveQueued) return;
    // Writing the whole log at every message would cost each bridge round trip far more than the trip
    // itself: it is written when the simulator page goes away (a reload) and, for a burst, once per second.
    this.saveQueued = true;
    this.flushTimer = setTimeout(() => this.flush(), 1000);
  }

  flush(): void {
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    this.saveQueued = false;
    this.save(this.entries);
  }

  private save(entries: readonly InspectorEntry[]): void {
    // Over the storage quota the newer part is kept across reloads; memory keeps everything.
    storeHistory(this.storage, STORAGE_KEY, entries);
  }

  /** Copies the event's fields: nothing of the app's frame is kept once the frame is gone. */
  add(event: BridgeEvent): void {
    const last = this.entries[this.entries.length - 1];
    const entry: InspectorEntry = {
      seq: (last?.seq ?? 0) + 1,
      direction: event.direction === 'toPage' ? 'toPage' : 'toApp',
      name: String(event.name),
      text: cutText(String(event.text), LIMITS.maxItemSize),
      time: Number(event.time),
      ...(typeof event.url === 'string' ? { url: cutText(event.url, 2048) } : {}),
    };
    const { kept, dropped } = boundHistory([...this.entries, entry], (e) => e.text.length + e.name.length, LIMITS);
    this.entries = kept;
    this.dropped += dropped;
    this.changed();
  }

  clear(): void {
    this.entries = [];
    this.dropped = 0;
    this.changed();
  }

  readonly snapshot = (): readonly InspectorEntry[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const bridgeLog = new BridgeLog(globalThis.sessionStorage);
globalThis.addEventListener?.('pagehide', () => bridgeLog.flush());

const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}\u00a0\u1680\u2000-\u200a\u202f\u205f\u3000]/gu;

/** The text as a quoted literal with every escape visible: quotes, controls, invisible and odd characters. */
export function showEscapes(text: string): string {
  return JSON.stringify(text).replace(INVISIBLE, (c) => {
    const code = c.codePointAt(0) ?? 0;
    return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** The page function a page call runs ("window.appLogin(...)" → "appLogin"), else the event's name. */
export function calledName(entry: Pick<InspectorEntry, 'direction' | 'name' | 'text'>): string {
  if (entry.direction !== 'toPage') return entry.name;
  return /^\s*window\.([A-Za-z_$][\w$]*)\s*\(/.exec(entry.text)?.[1] ?? entry.name;
}

export function timeText(time: number): string {
  const d = new Date(time);
  const pad = (n: number, w = 2): string => String(n).padStart(w, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

export type DirectionFilter = 'all' | BridgeEvent['direction'];

export function filterEntries(
  entries: readonly InspectorEntry[],
  text: string,
  direction: DirectionFilter,
): InspectorEntry[] {
  const needle = text.toLowerCase();
  return entries.filter(
    (e) =>
      (direction === 'all' || e.direction === direction) &&
      (needle === '' ||
        calledName(e).toLowerCase().includes(needle) ||
        e.text.toLowerCase().includes(needle) ||
        showEscapes(e.text).toLowerCase().includes(needle)),
  );
}

const ARROWS: Record<BridgeEvent['direction'], string> = { toApp: 'page → app', toPage: 'app → page' };

/** One line per entry: time, direction, channel or function, the quoted text; tab-separated. */
export function copyAllText(entries: readonly InspectorEntry[]): string {
  return entries.map((e) => [timeText(e.time), e.direction, calledName(e), showEscapes(e.text)].join('\t')).join('\n');
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Without the clipboard permission the old way still works from a click.
    const area = document.createElement('textarea');
    area.value = text;
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}

const row = { display: 'flex', alignItems: 'center', gap: 6, margin: '4px 0', flexWrap: 'wrap' as const };
const list = {
  listStyle: 'none',
  margin: 0,
  padding: 0,
  maxHeight: 360,
  overflowY: 'auto' as const,
  fontFamily: 'monospace',
  fontSize: 12,
};
const item = { borderTop: '1px solid #444', padding: '3px 0' };
const code = { display: 'block', whiteSpace: 'pre-wrap' as const, wordBreak: 'break-all' as const, color: '#cde' };

export function InspectorSection(): ReactElement {
  const entries = useSyncExternalStore(bridgeLog.subscribe, bridgeLog.snapshot);
  const [text, setText] = useState('');
  const [direction, setDirection] = useState<DirectionFilter>('all');
  const [note, setNote] = useState('');
  const shown = filterEntries(entries, text, direction);
  const copy = (value: string, what: string): void => {
    void copyText(value).then((ok) => setNote(ok ? `已复制${what}` : '复制失败'));
  };
  return (
    <div>
      <div style={row}>
        <input
          data-testid="inspector-filter"
          placeholder="筛选：通道、函数或文字"
          value={text}
          onChange={(event) => setText(event.currentTarget.value)}
        />
        <select
          data-testid="inspector-direction"
          value={direction}
          onChange={(event) => setDirection(event.currentTarget.value as DirectionFilter)}
        >
          <option value="all">双向</option>
          <option value="toApp">页面 → 应用</option>
          <option value="toPage">应用 → 页面</option>
        </select>
      </div>
      <div style={row}>
        <span data-testid="inspector-count">
          {shown.length} / {entries.length}
        </span>
        <button
          type="button"
          data-testid="inspector-copy-all"
          disabled={shown.length === 0}
          onClick={() => copy(copyAllText(shown), ` ${shown.length} 条`)}
        >
          复制全部
        </button>
        <button
          type="button"
          data-testid="inspector-clear"
          onClick={() => {
            bridgeLog.clear();
            setNote('');
          }}
        >
          清空
        </button>
        <span data-testid="inspector-copy-note">{note}</span>
      </div>
      {bridgeLog.dropped > 0 ? (
        <p data-testid="inspector-dropped" style={{ margin: '4px 0', color: '#9aa4b2' }}>
          {bridgeLog.dropped} 条更早的记录已丢弃（记录有数量与大小上限）
        </p>
      ) : null}
      {shown.length > DRAWN_ROWS ? (
        <p data-testid="inspector-hidden" style={{ margin: '4px 0', color: '#9aa4b2' }}>
          {shown.length - DRAWN_ROWS} 条较早的记录未显示（复制全部包含它们）
        </p>
      ) : null}
      <ol style={list} data-testid="inspector-list">
        {shown.slice(-DRAWN_ROWS).map((e) => (
          <li
            key={e.seq}
            style={item}
            data-testid="inspector-row"
            data-direction={e.direction}
            data-name={calledName(e)}
          >
            <span data-testid="inspector-row-time">{timeText(e.time)}</span>{' '}
            <span data-testid="inspector-row-direction">{ARROWS[e.direction]}</span>{' '}
            <strong data-testid="inspector-row-name">{calledName(e)}</strong>{' '}
            {e.url ? (
              <span data-testid="inspector-row-url" style={{ color: '#9aa4b2' }}>
                {e.url}
              </span>
            ) : null}{' '}
            <button type="button" data-testid="inspector-row-copy" onClick={() => copy(e.text, '这一条')}>
              复制
            </button>
            <code style={code} data-testid="inspector-row-text">
              {showEscapes(e.text)}
            </code>
          </li>
        ))}
      </ol>
    </div>
  );
}

export const inspectorSection: PanelSection = { id: 'inspector', title: '桥接检查器', Component: InspectorSection };
