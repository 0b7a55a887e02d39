export type Listener = () => void;

/**
 * The observable base of the app state and of every controller. Announcing is
 * explicit: a change that must not redraw anything simply does not call
 * notifyListeners. A disposed object announces nothing, so a late server
 * answer cannot touch a screen that has gone.
 */
export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  /** Grows with every announcement; screens compare it to know when to redraw. */
  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
