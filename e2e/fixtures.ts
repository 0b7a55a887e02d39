import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import type { FaultSpec } from '../pos-server/src/faults';
import type { Endpoint } from '../pos-server/src/restaurant';
import { type RunningServer, startServer } from '../pos-server/src/server';
import { appDistDir, e2eDir, subnetBase } from './harness_env';
import { StandControl } from './stand_control';
import { serveStatic } from './static_server';
import { holdTimeLimit, LIVE_RELOAD_MS, PROBE_LIMIT_MS, REQUEST_LIMIT_MS } from './time_limits';

export * from '../pos-server/src/test_data';
export type { FaultSpec, LoggedRequest, SeenRequest, StandState, TableState } from './stand_control';
export { StandControl } from './stand_control';
export { expect };

export const SERVER_OCTET = 5;
export const APP_OCTET = 1;
export const APP_PORT = 8100;
export const SERVER_PORT = 8065;

/** The origin of the client page a worker serves. */
export function clientOrigin(subnet: string): string {
  return `http://${subnet}.${APP_OCTET}:${APP_PORT}`;
}

export interface Stand {
  /** "127.0.N", this worker's own loopback subnet. */
  subnet: string;
  /** "127.0.N.5", where the stand-in server listens (port 8065). */
  serverHost: string;
  /** "http://127.0.N.5:8065/tavolin/" */
  serverUrl: string;
  /** "http://127.0.N.1:8100/", the built client. */
  appUrl: string;
  control: StandControl;
  server: RunningServer;
}

export interface ExtraServer {
  host: string;
  url: string;
  control: StandControl;
  server: RunningServer;
}

export interface ExtraServerOptions {
  /** Faults to set at once, by endpoint. */
  faults?: Partial<Record<Endpoint | '*', FaultSpec>>;
  dataset?: 'test' | 'demo';
}

type StartExtraServer = (octet: number, options?: ExtraServerOptions) => Promise<ExtraServer>;

/** Saves a screenshot as e2e/screenshots/<name>-<project>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = join(e2eDir, 'screenshots');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}-${test.info().project.name}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}

export const test = base.extend<
  { freshStand: undefined; startExtraServer: StartExtraServer },
  { stand: Stand }
>({
  // On a busy machine the stand-in, living in this worker, can take longer than
  // the client's limits to answer. Those limits never run out in a screen test
  // unless the test itself lets them (`holdTimeLimit(...).runOut()`); the
  // board's live reload waits for the test the same way.
  page: async ({ page }, use) => {
    await holdTimeLimit(page, PROBE_LIMIT_MS);
    await holdTimeLimit(page, REQUEST_LIMIT_MS);
    await holdTimeLimit(page, LIVE_RELOAD_MS);
    await use(page);
  },

  stand: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use, workerInfo) => {
      const octet = subnetBase() + workerInfo.parallelIndex;
      if (octet > 254)
        throw new Error(`subnet 127.0.${octet} does not exist: lower E2E_SUBNET_BASE or workers`);
      const subnet = `127.0.${octet}`;
      const serverHost = `${subnet}.${SERVER_OCTET}`;
      // Screen tests check the client's exact bytes, passwords included.
      const server = await startServer({
        host: serverHost,
        port: SERVER_PORT,
        dataset: 'test',
        rawBodies: true,
        // The only page that may call it: the client this worker serves.
        clientOrigins: [clientOrigin(subnet)],
      });
      const site = await serveStatic(appDistDir(), `${subnet}.${APP_OCTET}`, APP_PORT).catch(
        async (error) => {
          await server.close();
          throw error;
        },
      );
      await use({
        subnet,
        serverHost,
        serverUrl: server.url,
        appUrl: site.url,
        control: new StandControl(server.control),
        server,
      });
      await site.close();
      await server.close();
    },
    { scope: 'worker' },
  ],

  freshStand: [
    async ({ stand }, use) => {
      stand.control.clearFaults();
      stand.control.reset('test');
      stand.control.clearRequests();
      await use(undefined);
    },
    { auto: true },
  ],

  startExtraServer: async ({ stand }, use) => {
    const started: RunningServer[] = [];
    await use(async (octet, options = {}) => {
      if (!Number.isInteger(octet) || octet < 1 || octet > 254 || octet === SERVER_OCTET) {
        throw new Error(`octet must be 1..254 and not ${SERVER_OCTET}`);
      }
      const host = `${stand.subnet}.${octet}`;
      const server = await startServer({
        host,
        port: SERVER_PORT,
        dataset: options.dataset ?? 'test',
        rawBodies: true,
        clientOrigins: [clientOrigin(stand.subnet)],
      });
      started.push(server);
      const control = new StandControl(server.control);
      for (const [endpoint, spec] of Object.entries(options.faults ?? {})) {
        if (spec) control.fault(endpoint as Endpoint | '*', spec);
      }
      return { host, url: server.url, control, server };
    });
    await Promise.all(started.map((server) => server.close()));
  },
});
