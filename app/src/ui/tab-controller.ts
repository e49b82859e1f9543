/**
 * The selected tab of a `CustomTabView`. A view makes its own unless the page hands one in (to switch tabs
 * from outside); listeners hear about every change of index, never about a re-selection.
 */
export class TabController {
  private _index: number;
  private _listeners = new Set<() => void>();
  private _disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = this.clamp(initialIndex);
  }

  get index(): number {
    return this._index;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Selects `index` (clamped to the tabs); the view slides there. */
  animateTo(index: number): void {
    if (this._disposed) return;
    const next = this.clamp(index);
    if (next === this._index) return;
    this._index = next;
    for (const l of [...this._listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  private clamp(index: number): number {
    if (!Number.isFinite(index) || this.length <= 0) return 0;
    return Math.min(Math.max(Math.trunc(index), 0), this.length - 1);
  }
}
