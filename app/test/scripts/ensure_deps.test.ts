import { describe, expect, it } from 'vitest';
import { installMatchesLock, type LockFile, lowestNode } from '../../../scripts/ensure-deps.mjs';

// A lock file as npm writes it, and npm's own record of what `npm ci` put in node_modules.
const lock: LockFile = {
  packages: {
    '': { name: 'waiter-client', workspaces: ['app'] },
    app: { version: '0.1.0', dependencies: { react: '19.3.1' } },
    'node_modules/app': { resolved: 'app', link: true },
    'node_modules/react': {
      version: '19.3.1',
      resolved: 'https://r/react-19.3.1.tgz',
      integrity: 'sha512-a',
    },
    'node_modules/@esbuild/win32-x64': { version: '0.25.0', optional: true, os: ['win32'] },
  },
};

function installed(change: (packages: Record<string, Record<string, unknown>>) => void = () => {}): LockFile {
  const packages: Record<string, Record<string, unknown>> = structuredClone(lock.packages ?? {});
  delete packages[''];
  delete packages['node_modules/@esbuild/win32-x64'];
  change(packages);
  return { packages };
}

describe('whether node_modules is what the lock file asks for', () => {
  it('an install by hand or by an earlier run is recognised, other platforms left out', () => {
    expect(installMatchesLock(lock, installed())).toBe(true);
  });

  it.each<[string, LockFile | null]>([
    ['nothing installed', null],
    [
      'a package of another version',
      installed((p) => {
        p['node_modules/react'] = { ...p['node_modules/react'], version: '19.3.0' };
      }),
    ],
    [
      'a package the lock no longer has',
      installed((p) => {
        p['node_modules/left-over'] = { version: '1.0.0' };
      }),
    ],
    [
      'a package missing',
      installed((p) => {
        delete p['node_modules/react'];
      }),
    ],
    [
      "a workspace's dependencies changed",
      installed((p) => {
        p.app = { version: '0.1.0', dependencies: { react: '19.3.0' } };
      }),
    ],
  ])('%s: installs again', (_case, tree) => {
    expect(installMatchesLock(lock, tree)).toBe(false);
  });
});

describe('the lowest Node, from the engines field', () => {
  it.each<[string, [number, number]]>([
    ['>=20.19', [20, 19]],
    ['>= 22.12.0', [22, 12]],
  ])('%s', (engines, lowest) => {
    expect(lowestNode(engines)).toEqual(lowest);
  });

  it('a form it cannot read is an error, not a silent pass', () => {
    expect(() => lowestNode('^20.19 || ^22')).toThrow(/engines/);
  });
});
