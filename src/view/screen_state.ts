// Base of the screens' state classes: fields change here, then `redraw` tells the React component, which
// subscribes through useSyncExternalStore and draws from the fields.
export class ScreenState {
  private _listeners = new Set<() => void>();
  private _version = 0;
  private _mounted = true;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this._version;

  /** Whether the screen is still shown; work that resumes after a wait checks it. */
  get mounted(): boolean {
    return this._mounted;
  }

  redraw(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._mounted = false;
    this._listeners.clear();
  }
}
