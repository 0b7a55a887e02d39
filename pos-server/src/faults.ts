import type { Answer } from './restaurant';

/**
 * A planned misbehaviour of one endpoint. Fields combine: the answer is held back
 * by `delayMs`, then the connection is dropped (`drop`), or the answer is sent with
 * the given status, body and content type in place of the real ones.
 */
export interface FaultSpec {
  /** Hold the answer back this long. */
  delayMs?: number;
  /** Destroy the socket without any answer (after the delay). */
  drop?: boolean;
  /** Answer with this status; the body is {"message": message} when `message` is given, else {}. */
  status?: number;
  message?: Answer;
  /** Raw body text (sent as UTF-8 bytes) in place of the answer. */
  body?: string;
  /** Raw body bytes, base64, in place of the answer. */
  bodyBase64?: string;
  /** Content-Type of the answer; null sends no Content-Type header at all. */
  contentType?: string | null;
  /**
   * Whether the real endpoint still runs (and changes state). Defaults to true when
   * the fault only delays or relabels the answer, false when it replaces or drops it.
   */
  handle?: boolean;
  /** Apply to the next N requests only, then disappear. */
  times?: number;
  /**
   * Hold the answer (or the drop) until the test releases it: after the real
   * endpoint has run, before `delayMs`. Lets a test let the client give up
   * first without guessing how long that takes.
   */
  hold?: boolean;
}

export interface ActiveFault extends FaultSpec {
  endpoint: string;
  /** Requests this fault has already been applied to. */
  applied: number;
}

/** Every endpoint when used as the fault's endpoint. */
export const ANY_ENDPOINT = '*';

export function validateFault(spec: FaultSpec): string | null {
  const intOrUndefined = (v: unknown) => v === undefined || (Number.isSafeInteger(v) && (v as number) >= 0);
  if (!intOrUndefined(spec.delayMs)) return 'delayMs must be a non-negative integer';
  if (!intOrUndefined(spec.times) || spec.times === 0) return 'times must be a positive integer';
  if (
    spec.status !== undefined &&
    !(Number.isInteger(spec.status) && spec.status >= 100 && spec.status <= 999)
  ) {
    return 'status must be an HTTP status code';
  }
  if (spec.body !== undefined && typeof spec.body !== 'string') return 'body must be a string';
  if (spec.bodyBase64 !== undefined && typeof spec.bodyBase64 !== 'string')
    return 'bodyBase64 must be a string';
  if (spec.body !== undefined && spec.bodyBase64 !== undefined) return 'give body or bodyBase64, not both';
  if (spec.contentType !== undefined && spec.contentType !== null && typeof spec.contentType !== 'string') {
    return 'contentType must be a string or null';
  }
  if (typeof spec.contentType === 'string' && /[\r\n]/.test(spec.contentType))
    return 'contentType has a line break';
  if (spec.hold !== undefined && typeof spec.hold !== 'boolean') return 'hold must be a boolean';
  return null;
}

export class FaultBook {
  private faults: ActiveFault[] = [];
  private holding: { endpoint: string; release: () => void }[] = [];

  /** Resolves when the test releases this held answer (or clears the faults). */
  hold(endpoint: string): Promise<void> {
    return new Promise((release) => this.holding.push({ endpoint, release }));
  }

  /** Answers held back now, of one endpoint or of all. */
  heldCount(endpoint?: string): number {
    return this.holding.filter((h) => endpoint === undefined || h.endpoint === endpoint).length;
  }

  /** Lets held answers go on, of one endpoint or of all; gives how many. */
  release(endpoint?: string): number {
    const going = this.holding.filter((h) => endpoint === undefined || h.endpoint === endpoint);
    this.holding = this.holding.filter((h) => !going.includes(h));
    for (const h of going) h.release();
    return going.length;
  }

  add(endpoint: string, spec: FaultSpec): ActiveFault {
    // A newer fault for the same endpoint replaces the older one.
    this.faults = this.faults.filter((f) => f.endpoint !== endpoint);
    const fault: ActiveFault = { ...spec, endpoint, applied: 0 };
    this.faults.push(fault);
    return fault;
  }

  /** Also lets go what was held for them, so nothing waits past a test. */
  clear(endpoint?: string): void {
    this.faults = endpoint === undefined ? [] : this.faults.filter((f) => f.endpoint !== endpoint);
    this.release(endpoint);
  }

  list(): ActiveFault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The fault for this request, if any, counted as used. */
  take(endpoint: string): ActiveFault | undefined {
    const fault =
      this.faults.find((f) => f.endpoint === endpoint) ??
      this.faults.find((f) => f.endpoint === ANY_ENDPOINT);
    if (!fault) return undefined;
    fault.applied++;
    if (fault.times !== undefined && fault.applied >= fault.times) {
      this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }
}

export interface LoggedRequest {
  /** Running number, from 1, since the log was last cleared. */
  seq: number;
  endpoint: string;
  method: string;
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Headers exactly as they came, in order: [name, value] pairs. */
  rawHeaders: [string, string][];
  /** The body as received, decoded as UTF-8 ("" when there was none). */
  body: string;
  /** The same bytes, base64, for bodies that are not UTF-8. */
  bodyBase64: string;
  /** Milliseconds since the epoch when the request arrived. */
  time: number;
  remoteAddress: string;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;
  constructor(private readonly limit = 5000) {}

  add(entry: Omit<LoggedRequest, 'seq'>): void {
    this.seq++;
    this.entries.push({ ...entry, seq: this.seq });
    if (this.entries.length > this.limit) this.entries.shift();
  }

  list(filter: { endpoint?: string; method?: string } = {}): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        (filter.endpoint === undefined || e.endpoint === filter.endpoint) &&
        (filter.method === undefined || e.method === filter.method.toUpperCase()),
    );
  }

  clear(): void {
    this.entries = [];
    this.seq = 0;
  }
}
