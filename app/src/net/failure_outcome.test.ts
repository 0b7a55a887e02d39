/*
 * Checks how a failed postData call is classed: refused by the server, never sent, or unknown.
 * Most cases use the real web transport against a loopback server shared by the whole file; the
 * transport's own failure kinds are injected through a stub instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answer, LoopbackServer, loopbackHost } from '../../test/loopback_server';
import { AppFailure, type FailureOutcome, failureOutcome } from '../model/failure';
import { createFakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/index';
import { HttpFailure, type HttpFailureKind } from '../platform/types';
import { createWebHttp } from '../platform/web_http';
import { postData } from './post_data';

// Whether a failed send may have reached the server decides whether the app
// may simply send again; these cases are what the order and table sends rely on.
const HOST = loopbackHost(3);

let server: LoopbackServer;
beforeAll(async () => {
  server = await LoopbackServer.start(HOST);
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  setPlatform({ ...createFakePlatform(), http: createWebHttp() });
  // The server outlives each test, so its recorded requests are cleared for the counts below to
  // hold.
  server.clear();
});

async function outcomeOf(promise: Promise<unknown>): Promise<FailureOutcome | 'completed'> {
  try {
    await promise;
    // Returned rather than thrown, so an unexpected success shows up as a plain mismatch with the
    // expected outcome.
    return 'completed';
  } catch (error) {
    expect(error).toBeInstanceOf(AppFailure);
    return failureOutcome(error);
  }
}

describe('what a failed request says about the server', () => {
  // An error status is a refusal whatever its body holds. A 200 with broken JSON stays unknown,
  // since the server may have acted on the request.
  it.each<[string, number, string, FailureOutcome]>([
    ['a 500 with a message', 500, '{"message":"الطاولة مغلقة"}', 'refused'],
    ['a 400 without a message', 400, '{}', 'refused'],
    ['a 403 whose body is not JSON', 403, '<html>', 'refused'],
    ['a 200 whose body cannot be read', 200, '{"title":', 'unknown'],
  ])('%s is %s', async (_case, status, body, expected) => {
    server.handle((_request, response) => answer(response, status, 'application/json; charset=UTF-8', body));
    expect(await outcomeOf(postData('order', HOST, {}))).toBe(expected);
  });

  it('a connection dropped after the request arrived is unknown', async () => {
    server.handle((request) => request.socket.destroy());
    expect(await outcomeOf(postData('order', HOST, {}))).toBe('unknown');
    // Exactly one request also shows that the dropped call was not sent again.
    expect(server.requests).toHaveLength(1);
  });

  it.each<[string, string | null]>([
    ['no server known', null],
    ['an address that is not a plain host', '127.0.0.1:9/x?'],
  ])('nothing is sent with %s', async (_case, address) => {
    expect(await outcomeOf(postData('order', address, {}))).toBe('not-sent');
    expect(server.requests).toHaveLength(0);
  });

  // Only kinds that rule out a request having arrived may give not-sent; a timeout or an abort can
  // come after the server has acted.
  it.each<[HttpFailureKind, FailureOutcome]>([
    ['timeout', 'unknown'],
    ['network', 'unknown'],
    ['aborted', 'unknown'],
    ['invalid-url', 'not-sent'],
    ['unreachable', 'not-sent'],
  ])('a transport failure of kind %s is %s', async (kind, expected) => {
    setPlatform({
      ...createFakePlatform(),
      http: { post: () => Promise.reject(new HttpFailure(kind, 'transport')) },
    });
    expect(await outcomeOf(postData('order', HOST, {}))).toBe(expected);
  });

  it('anything that is not our own failure counts as unknown', () => {
    // Called directly, because outcomeOf insists on an AppFailure.
    expect(failureOutcome(new TypeError('x'))).toBe('unknown');
  });
});
