import type { IncomingHttpHeaders } from 'node:http';
import type { ServiceScenario } from './service';

// Each phone (a browser context of the simulator page) may have a service of its own, so that parallel
// tests on one simulator never see each other's answers. A phone that set nothing follows the shared
// scenario; requests that name no phone (a tool outside the browser) use the shared one too.

/** The header the simulated app's service requests carry, set by the simulator from the phone's own id. */
export const PHONE_HEADER = 'x-sim-phone';
const PHONE_ID = /^[A-Za-z0-9_-]{8,64}$/;
/** Phones kept at once; the one unused longest goes first. */
const MAX_PHONES = 256;
const MAX_LOG = 100;

export function phoneIdOf(value: string | string[] | null | undefined): string | null {
  return typeof value === 'string' && PHONE_ID.test(value) ? value : null;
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

interface PhoneState {
  /** null: the shared scenario counts. */
  scenario: ServiceScenario | null;
  log: LoggedRequest[];
}

export class PhoneServices {
  private readonly phones = new Map<string, PhoneState>();
  private readonly sharedLog: LoggedRequest[] = [];

  constructor(
    private shared: ServiceScenario,
    private readonly initial: ServiceScenario,
  ) {}

  private state(phone: string): PhoneState {
    let state = this.phones.get(phone);
    if (state) this.phones.delete(phone);
    else state = { scenario: null, log: [] };
    // Re-inserted: the map's order is the order of use.
    this.phones.set(phone, state);
    if (this.phones.size > MAX_PHONES) {
      const oldest = this.phones.keys().next().value;
      if (oldest !== undefined) this.phones.delete(oldest);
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
    return phone === null ? this.sharedLog : (this.phones.get(phone)?.log ?? []);
  }

  record(phone: string | null, entry: LoggedRequest): void {
    const log = phone === null ? this.sharedLog : this.state(phone).log;
    log.push(entry);
    if (log.length > MAX_LOG) log.shift();
  }
}
