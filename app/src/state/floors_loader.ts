import type { FloorsModel } from '../model/floors_model';
import * as api from '../net/api';

type Floors = readonly FloorsModel[];

/**
 * The floors as the server holds them: the one place they are asked for, so
 * that a device never has two floors requests out at once, however many
 * reasons it has to reload (the live board's pace, a pull, a sheet closing,
 * a check after an uncertain operation). The app state holds the device's
 * one (`GlobalProvider.floorsLoader`).
 */
export class FloorsLoader {
  /** `link`: where the server in use is known, read as each request leaves. */
  constructor(private readonly _link: api.ServerLink) {}

  private _inFlight: Promise<Floors> | null = null;
  private _next: Promise<Floors> | null = null;

  /**
   * `fresh`: the answer must come from a request sent from now on (something
   * changed on the server meanwhile), so a request already out is followed
   * by one more, shared by everyone who asks while it waits. Otherwise the
   * answer on its way is new enough.
   */
  load(fresh: boolean): Promise<Floors> {
    const out = this._inFlight;
    if (out === null) return this._send();
    if (!fresh) return out;
    this._next ??= out.then(
      () => this._sendNext(),
      () => this._sendNext(),
    );
    return this._next;
  }

  /** Whether a floors request is out now. */
  get busy(): boolean {
    return this._inFlight !== null;
  }

  private _sendNext(): Promise<Floors> {
    this._next = null;
    return this._send();
  }

  private _send(): Promise<Floors> {
    const request = (async () => {
      // The key is read when the request leaves: a sign-in made meanwhile is the one sent.
      return api.floors(this._link);
    })();
    this._inFlight = request;
    const done = () => {
      if (this._inFlight === request) this._inFlight = null;
    };
    request.then(done, done);
    return request;
  }
}
