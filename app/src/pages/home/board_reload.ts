import type { FloorsModel } from '../../model/floors_model';
import { readFloorsModel, readList } from '../../model/readers';
import type { GlobalProvider } from '../../utils/global_provider';
import { postData } from '../../utils/post_data';
import { storedSignInKey } from '../../utils/stored_values';

type Floors = readonly FloorsModel[];
type Reload = () => Promise<Floors>;

/**
 * The floors as the server holds them: the one place they are asked for, so
 * that a device never has two floors requests out at once, however many
 * reasons it has to reload (the live board's pace, a pull, a sheet closing,
 * a check after an uncertain operation).
 */
export class FloorsLoader {
  private _inFlight: Promise<Floors> | null = null;
  private _next: Promise<Floors> | null = null;

  /**
   * `fresh`: the answer must come from a request sent from now on (something
   * changed on the server meanwhile), so a request already out is followed
   * by one more, shared by everyone who asks while it waits. Otherwise the
   * answer on its way is new enough.
   */
  load(gp: GlobalProvider, fresh: boolean): Promise<Floors> {
    const out = this._inFlight;
    if (out === null) return this._send(gp);
    if (!fresh) return out;
    this._next ??= out.then(
      () => this._sendNext(gp),
      () => this._sendNext(gp),
    );
    return this._next;
  }

  /** Whether a floors request is out now. */
  get busy(): boolean {
    return this._inFlight !== null;
  }

  private _sendNext(gp: GlobalProvider): Promise<Floors> {
    this._next = null;
    return this._send(gp);
  }

  private _send(gp: GlobalProvider): Promise<Floors> {
    const request = (async () => {
      // Read when the request leaves: a sign-in made meanwhile is the one sent.
      const key = await storedSignInKey();
      return readList(await postData('floors', gp.serverIP, { currentUser: key }), readFloorsModel);
    })();
    this._inFlight = request;
    const done = () => {
      if (this._inFlight === request) this._inFlight = null;
    };
    request.then(done, done);
    return request;
  }
}

export const floorsLoader = new FloorsLoader();

let boardReload: Reload | null = null;

/** The board on screen offers its reload, so a sheet's check also refreshes what the board shows. */
export function registerBoardReload(reload: Reload): () => void {
  boardReload = reload;
  return () => {
    if (boardReload === reload) boardReload = null;
  };
}

/** The floors as the server holds them now, through the board when there is one; fails like a request. */
export async function floorsNow(gp: GlobalProvider): Promise<Floors> {
  if (boardReload !== null) return boardReload();
  return floorsLoader.load(gp, true);
}
