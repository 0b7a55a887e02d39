import { readList } from '../model/readers';
import { type JsonValue, Slices } from './json';

/**
 * readList in slices: a list of tens of thousands of records is read between
 * frames, never in one piece that holds the page. Same list, same failures.
 */
export async function readListInSlices<T>(
  value: JsonValue,
  reader: (element: JsonValue) => T,
  slices: Slices = new Slices(),
): Promise<T[]> {
  // Not a list: the same failure readList gives.
  if (!Array.isArray(value)) return readList(value, reader);
  const out: T[] = [];
  for (const element of value) {
    out.push(reader(element));
    await slices.pause();
  }
  return out;
}
