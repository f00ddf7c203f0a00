import { memo, useCallback, useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { BridgeEvent } from '../../../src/platform/simkit/host';
import { cutText, type HistoryLimits } from '../../app/boundedHistory';
import { HistoryLog, type Block, type LogView, type Row } from '../../app/historyLog';
import { MONO } from '../kit';
import { CutText, LogList } from '../LogList';
import type { PanelSection } from './index';
import { useText } from '../texts';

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
/** Characters of a row's escaped text drawn at once; the rest is a click away. */
const SHOWN_CHARS = 2000;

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

/** The inspector's log: bounded, drawn a block at a time and stored at most once per frame. */
export class BridgeLog {
  private readonly log: HistoryLog<InspectorEntry>;

  constructor(storage: Storage | undefined, schedule?: (task: () => void) => void) {
    this.log = new HistoryLog({
      storage,
      key: STORAGE_KEY,
      limits: LIMITS,
      sizeOf: (e) => e.text.length + e.name.length,
      cut: (e, max) => (e.text.length > max ? { ...e, text: cutText(e.text, max) } : e),
      isItem: isEntry,
      schedule,
    });
  }

  /** Copies the event's fields: nothing of the app's frame is kept once the frame is gone. */
  add(event: BridgeEvent): void {
    this.log.add({
      seq: (this.log.last()?.seq ?? 0) + 1,
      direction: event.direction === 'toPage' ? 'toPage' : 'toApp',
      name: String(event.name),
      text: String(event.text),
      time: Number(event.time),
      ...(typeof event.url === 'string' ? { url: cutText(event.url, 2048) } : {}),
    });
  }

  clear(): void {
    this.log.clear();
  }

  flushWhenHidden(): void {
    this.log.flushWhenHidden();
  }

  /** Stores what changed now, as the next frame would (also when the page goes away). */
  flush(): void {
    this.log.flush();
  }

  /** Every entry, oldest first, including those not drawn yet. */
  entries(): InspectorEntry[] {
    return this.log.items();
  }

  readonly snapshot = (): LogView<InspectorEntry> => this.log.snapshot();
  readonly subscribe = (listener: () => void): (() => void) => this.log.subscribe(listener);
}

export const bridgeLog = new BridgeLog(globalThis.sessionStorage);
bridgeLog.flushWhenHidden();

const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}\u00a0\u1680\u2000-\u200a\u202f\u205f\u3000]/gu;
/**
 * Runs of characters outside printable ASCII, where alone an invisible character can be. Looking for them
 * is a fraction of the cost of the character classes above, which then look at these runs only: a page's
 * 100 kB message is mostly ASCII. A pair of surrogates is never split between two runs.
 */
const NOT_PRINTABLE_ASCII = /[^\x20-\x7e]+/g;

function escapeInvisible(c: string): string {
  const code = c.codePointAt(0) ?? 0;
  return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
}

/** The text as a quoted literal with every escape visible: quotes, controls, invisible and odd characters. */
export function showEscapes(text: string): string {
  return JSON.stringify(text).replace(NOT_PRINTABLE_ASCII, (run) => run.replace(INVISIBLE, escapeInvisible));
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

/** What a row shows, worked out once per entry however often it is drawn or filtered. */
interface EntryView {
  name: string;
  escaped: string;
}

const views = new WeakMap<InspectorEntry, EntryView>();

function viewOf(entry: InspectorEntry): EntryView {
  let view = views.get(entry);
  if (!view) {
    view = { name: calledName(entry), escaped: showEscapes(entry.text) };
    views.set(entry, view);
  }
  return view;
}

/** Name, text and escaped text in lower case: made at the first search, not for every row drawn. */
const haystacks = new WeakMap<InspectorEntry, string>();

function haystackOf(entry: InspectorEntry): string {
  let haystack = haystacks.get(entry);
  if (haystack === undefined) {
    const view = viewOf(entry);
    haystack = `${view.name}\n${entry.text}\n${view.escaped}`.toLowerCase();
    haystacks.set(entry, haystack);
  }
  return haystack;
}

function matches(e: InspectorEntry, needle: string, direction: DirectionFilter): boolean {
  return (direction === 'all' || e.direction === direction) && (needle === '' || haystackOf(e).includes(needle));
}

export function filterEntries(
  entries: readonly InspectorEntry[],
  text: string,
  direction: DirectionFilter,
): InspectorEntry[] {
  const needle = text.toLowerCase();
  return entries.filter((e) => matches(e, needle, direction));
}

const filtered = new WeakMap<Block<InspectorEntry>, { filter: string; block: Block<InspectorEntry> }>();

/** The blocks with only the rows that pass; a block that did not change since the last filtering is reused. */
function filterBlocks(
  blocks: readonly Block<InspectorEntry>[],
  text: string,
  direction: DirectionFilter,
): Block<InspectorEntry>[] {
  if (text === '' && direction === 'all') return [...blocks];
  const needle = text.toLowerCase();
  const filter = `${direction}\u0000${needle}`;
  return blocks.map((block) => {
    const cached = filtered.get(block);
    if (cached?.filter === filter) return cached.block;
    const result = { id: block.id, rows: block.rows.filter((r) => matches(r.item, needle, direction)) };
    filtered.set(block, { filter, block: result });
    return result;
  });
}

const ARROWS: Record<BridgeEvent['direction'], [zh: string, en: string]> = {
  toApp: ['页面 → 应用', 'page → app'],
  toPage: ['应用 → 页面', 'app → page'],
};

/** One line per entry: time, direction, channel or function, the quoted text; tab-separated. */
export function copyAllText(entries: readonly InspectorEntry[]): string {
  return entries.map((e) => [timeText(e.time), e.direction, viewOf(e).name, viewOf(e).escaped].join('\t')).join('\n');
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
  maxHeight: 360,
  overflowY: 'auto' as const,
  fontFamily: MONO,
  fontSize: 12,
};
const blockList = { listStyle: 'none', padding: 0 };

/** What was copied, in both languages: the note follows a later switch of language. */
interface Copied {
  zh: string;
  en: string;
}
const THIS_ENTRY: Copied = { zh: '这一条', en: 'this entry' };

const InspectorRow = memo(function InspectorRow({
  entry,
  copy,
}: {
  entry: InspectorEntry;
  copy(value: string, what: Copied): void;
}): ReactElement {
  const t = useText();
  const view = viewOf(entry);
  return (
    <li className="inspector-row" data-testid="inspector-row" data-direction={entry.direction} data-name={view.name}>
      <span data-testid="inspector-row-time">{timeText(entry.time)}</span>{' '}
      <span data-testid="inspector-row-direction">{t(...ARROWS[entry.direction])}</span>{' '}
      <strong data-testid="inspector-row-name">{view.name}</strong>{' '}
      {entry.url ? (
        <span data-testid="inspector-row-url" className="muted-text">
          {entry.url}
        </span>
      ) : null}{' '}
      <button type="button" data-testid="inspector-row-copy" onClick={() => copy(entry.text, THIS_ENTRY)}>
        {t('复制', 'Copy')}
      </button>
      <code className="inspector-text" data-testid="inspector-row-text">
        <CutText text={view.escaped} max={SHOWN_CHARS} testId="inspector-row-more" />
      </code>
    </li>
  );
});

export function InspectorSection(): ReactElement {
  const log = useSyncExternalStore(bridgeLog.subscribe, bridgeLog.snapshot);
  const [text, setText] = useState('');
  const [direction, setDirection] = useState<DirectionFilter>('all');
  const t = useText();
  const [note, setNote] = useState<Copied | null>(null);
  const blocks = useMemo(() => filterBlocks(log.blocks, text, direction), [log, text, direction]);
  const shownCount = blocks.reduce((sum, b) => sum + b.rows.length, 0);
  const copy = useCallback((value: string, what: Copied): void => {
    void copyText(value).then((ok) =>
      setNote(ok ? { zh: `已复制${what.zh}`, en: `Copied ${what.en}` } : { zh: '复制失败', en: 'Copy failed' }),
    );
  }, []);
  const renderRow = useCallback(
    (r: Row<InspectorEntry>): ReactElement => <InspectorRow key={r.seq} entry={r.item} copy={copy} />,
    [copy],
  );
  return (
    <div>
      <div style={row}>
        <input
          data-testid="inspector-filter"
          placeholder={t('筛选：通道、函数或文字', 'Filter: channel, function or text')}
          value={text}
          onChange={(event) => setText(event.currentTarget.value)}
        />
        <select
          data-testid="inspector-direction"
          value={direction}
          onChange={(event) => setDirection(event.currentTarget.value as DirectionFilter)}
        >
          <option value="all">{t('双向', 'Both ways')}</option>
          <option value="toApp">{t('页面 → 应用', 'Page → app')}</option>
          <option value="toPage">{t('应用 → 页面', 'App → page')}</option>
        </select>
      </div>
      <div style={row}>
        <span data-testid="inspector-count">
          {shownCount} / {log.count}
        </span>
        <button
          type="button"
          data-testid="inspector-copy-all"
          disabled={shownCount === 0}
          onClick={() =>
            copy(copyAllText(blocks.flatMap((b) => b.rows.map((r) => r.item))), {
              zh: ` ${shownCount} 条`,
              en: shownCount === 1 ? '1 entry' : `${shownCount} entries`,
            })
          }
        >
          {t('复制全部', 'Copy all')}
        </button>
        <button
          type="button"
          data-testid="inspector-clear"
          onClick={() => {
            bridgeLog.clear();
            setNote(null);
          }}
        >
          {t('清空', 'Clear')}
        </button>
        <span data-testid="inspector-copy-note">{note ? t(note.zh, note.en) : ''}</span>
      </div>
      {log.dropped > 0 ? (
        <p data-testid="inspector-dropped" style={{ margin: '4px 0', color: '#9aa4b2' }}>
          {t(
            `${log.dropped} 条更早的记录已丢弃（记录有数量与大小上限）`,
            `${log.dropped} earlier ${log.dropped === 1 ? 'entry' : 'entries'} dropped (the log is limited in count and size)`,
          )}
        </p>
      ) : null}
      <LogList testId="inspector-list" style={list} blockListStyle={blockList} blocks={blocks} renderRow={renderRow} />
    </div>
  );
}

export const inspectorSection: PanelSection = { id: 'inspector', title: '桥接检查器', Component: InspectorSection };
