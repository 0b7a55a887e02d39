import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { appDistDir, repoDir, subnetBase } from './harness_env';

/** Builds the client once per run, into a folder of this run's own, unless E2E_APP_DIST names a build. */
export default async function globalSetup(): Promise<void> {
  subnetBase(); // fail early on a bad E2E_SUBNET_BASE
  const outDir = appDistDir();
  if (process.env.E2E_APP_DIST) {
    if (!existsSync(join(outDir, 'index.html')))
      throw new Error(`E2E_APP_DIST=${outDir} holds no index.html`);
    return;
  }
  mkdirSync(outDir, { recursive: true });
  const { build } = await import('vite');
  await build({
    root: join(repoDir, 'app'),
    // The screen tests' build: it holds the hooks the tests drive the app through.
    mode: 'screen-test',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}
