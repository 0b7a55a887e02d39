/**
 * Contracts of the platform services. Each has a web adapter, a native
 * adapter and a fake; screens and state only ever see these types.
 */

/** The ordinary preferences store: read synchronously once opened, written through. */
export interface PreferencesStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** One change to the durable store: a record written, or removed (text null). */
export interface DurableChange {
  readonly name: string;
  readonly text: string | null;
}

/**
 * Named texts kept on disk for work that must survive the app being killed:
 * a write resolves only once it is committed to storage (not merely handed to
 * a cache that reaches the disk later). Read in full when opened, so reads are
 * immediate and see every write made since, committed or not.
 */
export interface DurableStore {
  /** Every record, by name. */
  names(): string[];
  get(name: string): string | null;
  /** Makes the changes, in order; resolves once they are on disk, rejects when they could not be written. */
  write(changes: readonly DurableChange[]): Promise<void>;
  /** For a store opened in the background: resolves once it can be read, rejects when it could not be opened. */
  readonly opened?: Promise<void>;
}

/** Protected credential storage, encrypted at rest. Holds the sign-in key. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The device's own IPv4 address on Wi-Fi, dotted, or null when it has none. */
export interface WifiInfo {
  getIpAddress(): Promise<string | null>;
}

export interface HttpRequest {
  url: string;
  /** Exactly the headers the caller wants sent; none when empty. */
  headers: Record<string, string>;
  /** Omitted for a POST with no body. */
  body?: Uint8Array;
  /** The whole exchange (status, headers and body) must end within this. */
  timeoutMs: number;
  signal?: AbortSignal;
  /**
   * An answer body longer than this fails with 'too-large' instead of being
   * read in full: past a certain size it could not be drawn anyway, and
   * reading and parsing it would hold the page. None when absent.
   */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * 'unreachable': the request certainly never reached a server (connection
 * refused, no route, unknown host), so nothing can have happened there.
 * 'network': any other failure of the exchange, including a connection that
 * dropped after the request went out, and every failure of a transport that
 * cannot tell which (Chromium's fetch).
 * 'too-large': the answer's body was longer than the request allowed.
 */
export type HttpFailureKind = 'timeout' | 'network' | 'unreachable' | 'aborted' | 'invalid-url' | 'too-large';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** POST only: the protocol has no other method. Rejects with HttpFailure. */
export interface HttpTransport {
  post(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * Whether the app is in front of the waiter: shown on the device's screen,
 * not sent to the background nor behind the lock screen.
 */
export interface AppForeground {
  inFront(): boolean;
  /** Told every time the app comes to the front or leaves it; gives the unsubscribe. */
  onChange(listener: (inFront: boolean) => void): () => void;
}

export interface Platform {
  preferences: PreferencesStore;
  /** Where drafts and the record of an order on its way are kept. */
  durable: DurableStore;
  secureStore: SecureStore;
  wifi: WifiInfo;
  http: HttpTransport;
  foreground: AppForeground;
}
