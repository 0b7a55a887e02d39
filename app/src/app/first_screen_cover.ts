import { Observable } from '../state/observable';

/**
 * How the router's page at the first location stands, and with it the first
 * screen drawn under the router: "uncovered" (no page over it, none fading
 * in or out: the first screen lies above the router's layer), "showing" (a
 * page fades in or out over it: the first screen lies under it, seen
 * through), "hidden" (a page covers it: the first screen is not drawn, as a
 * covered page of the router is not). Until the router is in, nothing can
 * cover it.
 */
export type FirstScreenCoverState = 'uncovered' | 'showing' | 'hidden';

class FirstScreenCover extends Observable {
  private _state: FirstScreenCoverState = 'uncovered';

  get state(): FirstScreenCoverState {
    return this._state;
  }

  set(state: FirstScreenCoverState): void {
    if (state === this._state) return;
    this._state = state;
    this.notifyListeners();
  }
}

export const firstScreenCover = new FirstScreenCover();
