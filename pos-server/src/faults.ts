import type { Answer } from './restaurant';

/**
 * A planned misbehaviour of one endpoint. Fields combine: the answer is held back
 * by `delayMs`, then the connection is dropped (`drop`), or the answer is sent with
 * the given status, body and content type in place of the real ones.
 */
export interface FaultSpec {
  /** Hold the answer back this long. */
  delayMs?: number;
  /**
   * Hold the answer back until the test releases it (`FaultBook.release`), however
   * long the test's own steps take. Applied after the real endpoint has run.
   */
  hold?: boolean;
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
  if (spec.hold !== undefined && typeof spec.hold !== 'boolean') return 'hold must be true or false';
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
  return null;
}

interface HeldAnswer {
  /** The endpoint the request was for (not "*"). */
  endpoint: string;
  /** The fault's endpoint: the one named, or "*". */
  faultEndpoint: string;
  release: () => void;
}

export class FaultBook {
  private faults: ActiveFault[] = [];
  private held: HeldAnswer[] = [];

  add(endpoint: string, spec: FaultSpec): ActiveFault {
    // A newer fault for the same endpoint replaces the older one.
    this.faults = this.faults.filter((f) => f.endpoint !== endpoint);
    const fault: ActiveFault = { ...spec, endpoint, applied: 0 };
    this.faults.push(fault);
    return fault;
  }

  /** Faults go; answers they were holding are let through, so nothing is left hanging. */
  clear(endpoint?: string): void {
    this.faults = endpoint === undefined ? [] : this.faults.filter((f) => f.endpoint !== endpoint);
    this.release(endpoint);
  }

  /**
   * Waits until the answer to this request is released. The fault's other effects
   * still apply once it is.
   */
  holdAnswer(endpoint: string, fault: ActiveFault): Promise<void> {
    return new Promise((resolve) => {
      this.held.push({ endpoint, faultEndpoint: fault.endpoint, release: resolve });
    });
  }

  /** Answers being held, for every endpoint or for one. */
  heldCount(endpoint?: string): number {
    return this.held.filter((h) => endpoint === undefined || h.endpoint === endpoint).length;
  }

  /**
   * Lets every held answer of `endpoint` go (all of them without one; "*" those
   * held by the catch-all fault), and later requests are no longer held. Returns
   * how many answers it let go.
   */
  release(endpoint?: string): number {
    const matches = (endpointOf: string, faultEndpoint: string) =>
      endpoint === undefined || endpointOf === endpoint || faultEndpoint === endpoint;
    const going = this.held.filter((h) => matches(h.endpoint, h.faultEndpoint));
    this.held = this.held.filter((h) => !going.includes(h));
    for (const fault of this.faults) {
      if (fault.hold && (endpoint === undefined || fault.endpoint === endpoint)) fault.hold = false;
    }
    for (const h of going) h.release();
    return going.length;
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
