import type { IncomingHttpHeaders } from 'node:http';
import type { ServiceScenario } from './service';
import type { Signer } from './signing';

// Each phone (a browser context of the simulator page) may have a service of its own, so that parallel
// tests on one simulator never see each other's answers. A phone that set nothing follows the shared
// scenario; requests that name no phone (a tool outside the browser) use the shared one too.
//
// Which phone a request is the web origin's word, not the request's: a page in the web view is on this
// origin and could name any phone it likes (a new one per request, each with a log of its own). So the
// simulator page asks for its phone's label (`GET /__sim/phone`, which only it may read), and the label
// carries a code of this server; a request with any other label is refused.

/** The header the simulated app's service requests carry: the phone's label, set by the simulator. */
export const PHONE_HEADER = 'x-sim-phone';
const PHONE_ID = /^[A-Za-z0-9_-]{8,64}$/;
const LABEL_PURPOSE = 'phone label';
/** Phones kept at once; the one unused longest goes first. */
const MAX_PHONES = 256;
const MAX_LOG = 100;
/**
 * All logs together, the shared one and every phone's, in characters of their entries: past it the oldest
 * entries of all go first, and the log they left says so.
 */
export const MAX_LOG_CHARACTERS = 16 * 1024 * 1024;

export function phoneIdOf(value: string | string[] | null | undefined): string | null {
  return typeof value === 'string' && PHONE_ID.test(value) ? value : null;
}

/** The label of a phone's requests: its id and the server's code of it. */
export function phoneLabel(signer: Signer, phone: string): string {
  return `${phone}.${signer.mac(LABEL_PURPOSE, phone)}`;
}

/** The phone a label names; null for a request with none; 'refused' for a label this server did not give. */
export function phoneOfLabel(signer: Signer, value: string | string[] | undefined): string | null | 'refused' {
  if (value === undefined) return null;
  if (typeof value !== 'string') return 'refused';
  const dot = value.lastIndexOf('.');
  const phone = phoneIdOf(value.slice(0, dot));
  return dot > 0 && phone !== null && signer.verify(LABEL_PURPOSE, phone, value.slice(dot + 1)) ? phone : 'refused';
}

/** One service request as the log shows it: the contract of `GET /__sim/service/log`. */
export interface LoggedRequest {
  time: number;
  method: string;
  /** The path as sent, doubled slash and query included. */
  path: string;
  /** Every header as received, names in lower case; the access token only as "valid" or "invalid" and its length. */
  headers: Record<string, string>;
  body: string;
}

export function logEntry(
  method: string,
  path: string,
  headers: IncomingHttpHeaders,
  body: string,
  token: string,
  time: number,
): LoggedRequest {
  const shown: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || name === PHONE_HEADER) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    shown[name] =
      name === 'access-token' ? `${text === token ? 'valid' : 'invalid'} (${text.length} characters)` : text;
  }
  return { time, method, path, headers: shown, body };
}

/**
 * The first entry of a log that lost entries to the bound of all logs: how many, and the time of the newest
 * of them. It has the shape of the others so that readers of the log keep working.
 */
export interface DroppedMarker extends LoggedRequest {
  method: '';
  dropped: number;
}

interface Log {
  entries: { seq: number; size: number; entry: LoggedRequest }[];
  dropped: number;
  droppedTime: number;
}

interface PhoneState {
  /** null: the shared scenario counts. */
  scenario: ServiceScenario | null;
  log: Log;
}

const newLog = (): Log => ({ entries: [], dropped: 0, droppedTime: 0 });

function sizeOf(entry: LoggedRequest): number {
  let size = 64 + entry.method.length + entry.path.length + entry.body.length;
  for (const [name, value] of Object.entries(entry.headers)) size += name.length + value.length + 8;
  return size;
}

export class PhoneServices {
  private readonly phones = new Map<string, PhoneState>();
  private readonly sharedLog = newLog();
  /** Every entry kept, oldest first, by its log; entries a log dropped itself are skipped when met. */
  private order: { log: Log; seq: number }[] = [];
  private nextSeq = 0;
  private kept = 0;
  private characters = 0;

  constructor(
    private shared: ServiceScenario,
    private readonly initial: ServiceScenario,
    private readonly maxCharacters = MAX_LOG_CHARACTERS,
  ) {}

  private state(phone: string): PhoneState {
    let state = this.phones.get(phone);
    if (state) this.phones.delete(phone);
    else state = { scenario: null, log: newLog() };
    // Re-inserted: the map's order is the order of use.
    this.phones.set(phone, state);
    if (this.phones.size > MAX_PHONES) {
      const oldest = this.phones.keys().next().value;
      if (oldest !== undefined) {
        const gone = this.phones.get(oldest);
        this.phones.delete(oldest);
        if (gone) while (gone.log.entries.length > 0) this.dropFirst(gone.log);
      }
    }
    return state;
  }

  scenario(phone: string | null): ServiceScenario {
    return (phone === null ? null : this.phones.get(phone)?.scenario) ?? this.shared;
  }

  setScenario(phone: string | null, scenario: ServiceScenario): void {
    if (phone === null) this.shared = scenario;
    else this.state(phone).scenario = scenario;
  }

  /** The shared scenario goes back to the start-up one; a phone's own is dropped and it follows the shared. */
  reset(phone: string | null): ServiceScenario {
    if (phone === null) this.shared = this.initial;
    else this.state(phone).scenario = null;
    return this.scenario(phone);
  }

  log(phone: string | null): readonly LoggedRequest[] {
    const log = phone === null ? this.sharedLog : this.phones.get(phone)?.log;
    if (!log) return [];
    const entries = log.entries.map((kept) => kept.entry);
    if (log.dropped === 0) return entries;
    const marker: DroppedMarker = {
      time: log.droppedTime,
      method: '',
      path: '',
      headers: {},
      body: `${log.dropped} older requests dropped: the logs of all phones keep ${this.maxCharacters} characters at most`,
      dropped: log.dropped,
    };
    return [marker, ...entries];
  }

  /** What all logs hold together, in characters, and their number of entries. */
  size(): { characters: number; entries: number } {
    return { characters: this.characters, entries: this.kept };
  }

  record(phone: string | null, entry: LoggedRequest): void {
    const log = phone === null ? this.sharedLog : this.state(phone).log;
    const size = sizeOf(entry);
    const seq = this.nextSeq++;
    log.entries.push({ seq, size, entry });
    this.order.push({ log, seq });
    this.kept += 1;
    this.characters += size;
    if (log.entries.length > MAX_LOG) this.dropFirst(log);
    while (this.characters > this.maxCharacters) {
      const oldest = this.order.shift();
      if (!oldest) break;
      if (oldest.log.entries[0]?.seq !== oldest.seq) continue;
      const dropped = this.dropFirst(oldest.log);
      oldest.log.dropped += 1;
      oldest.log.droppedTime = dropped?.entry.time ?? oldest.log.droppedTime;
    }
    // References to entries that went otherwise (a full log, a phone forgotten) are cleared now and then.
    if (this.order.length > 2 * this.kept + 1024) {
      // A log drops entries from its start only: it still holds every entry from its first one on.
      this.order = this.order.filter(({ log: l, seq: s }) => (l.entries[0]?.seq ?? Infinity) <= s);
    }
  }

  private dropFirst(log: Log): Log['entries'][number] | undefined {
    const first = log.entries.shift();
    if (first) {
      this.kept -= 1;
      this.characters -= first.size;
    }
    return first;
  }
}
