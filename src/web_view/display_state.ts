// What the display element shows: the load the app asks for, the native view's settings, and which
// native view it is. A new native view replaces one whose renderer died or whose only page was
// refused; it starts with no history.

/** What the display element needs; a new object on every change, for useSyncExternalStore. */
export interface DisplayState {
  readonly source: { readonly uri: string; readonly method: 'GET' } | undefined;
  readonly javaScriptEnabled: boolean;
  /** Counts the native views made so far; a new one replaces a view whose renderer died. */
  readonly generation: number;
}

export class DisplayStore {
  private state: DisplayState = { source: undefined, javaScriptEnabled: false, generation: 0 };
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly get = (): DisplayState => this.state;

  /** The URL the native view was last asked to load, if any. */
  get sourceUri(): string | undefined {
    return this.state.source?.uri;
  }

  /** Asks the native view for a load of `uri` with GET and no headers. */
  load(uri: string): void {
    this.update({ source: { uri, method: 'GET' } });
  }

  setJavaScriptEnabled(enabled: boolean): void {
    this.update({ javaScriptEnabled: enabled });
  }

  /** A new native view, with no history, on `uri`, or on nothing. */
  replace(uri: string | undefined): void {
    this.update({
      generation: this.state.generation + 1,
      source: uri ? { uri, method: 'GET' } : undefined,
    });
  }

  private update(change: Partial<DisplayState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => listener());
  }
}
