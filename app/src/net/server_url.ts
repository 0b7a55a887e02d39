import { AppFailure } from '../model/failure';

/** The server always listens here, under this path segment. */
export const SERVER_PORT = 8065;
export const SERVER_PATH = '/tavolin/';

export const INVALID_ADDRESS_TEXT = 'عنوان الخادم غير صالح';

/** Every endpoint the server has, by its own names: a name not listed here does not compile. */
export type Endpoint =
  | 'discovery'
  | 'users'
  | 'login'
  | 'data'
  | 'items'
  | 'floors'
  | 'current_items'
  | 'order'
  | 'table_lock'
  | 'table_removelock'
  | 'table_transfer'
  | 'table_merge';

/** The endpoints reached through postData: all but the probe, which sends no body. */
export type JsonEndpoint = Exclude<Endpoint, 'discovery'>;

const HOST_LABEL = /^[A-Za-z0-9-]{1,63}$/;
const DIGITS = /^[0-9]+$/;
const IPV4_PART = /^(0|[1-9][0-9]?|1[0-9][0-9]|2[0-4][0-9]|25[0-5])$/;

/**
 * Whether the address may go into a URL as it is: a dotted IPv4 address or a
 * host name of letters, digits, hyphens and dots, so that nothing typed can
 * move the request to another host, port or path. A numeric last label makes
 * a URL parser read the whole host as IPv4, where "010" is octal, "0x7f" hex and "1.2.3"
 * means 1.2.0.3; such a host must be four decimal numbers from 0 to 255,
 * without leading zeros, so it means what the waiter typed.
 */
export function isPlainHost(address: string): boolean {
  if (address.length === 0 || address.length > 253) return false;
  const labels = address.split('.');
  if (!labels.every((label) => HOST_LABEL.test(label))) return false;
  const last = labels[labels.length - 1] ?? '';
  // "0x7f" is a number to a URL parser too.
  if (/^0x[0-9a-f]*$/i.test(last)) return false;
  if (!DIGITS.test(last)) return true;
  return labels.length === 4 && labels.every((label) => IPV4_PART.test(label));
}

/**
 * "http://<host>:8065/tavolin/<endpoint>", for every request the app makes,
 * the discovery probe included; an AppFailure when the address is not a plain host.
 */
export function serverUrl(address: string, endpoint: Endpoint): string {
  if (!isPlainHost(address)) throw new AppFailure(INVALID_ADDRESS_TEXT, { outcome: 'not-sent' });
  return `http://${address}:${SERVER_PORT}${SERVER_PATH}${endpoint}`;
}
