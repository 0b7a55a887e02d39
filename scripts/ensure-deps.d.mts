/**
 * Types the dependency check, which compares two npm lock records through their `packages` maps.
 */
export interface LockFile {
  packages?: Record<string, Record<string, unknown>>;
}
export function installMatchesLock(lock: LockFile, installed: LockFile | null): boolean;
export function lowestNode(engines: string | undefined): [number, number];
export function ensureDeps(): void;
