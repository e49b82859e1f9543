// Paging of one comment list, as an explicit state. A load-more while any load runs is dropped; a
// refresh may start while a load-more runs, and then wins: the older answer arrives for a list that
// has been replaced and is thrown away rather than appended a second time.

export type PagerState = 'idle' | 'loading' | 'done' | 'error';

export interface PageAnswer<T> {
  items: readonly T[];
  hasMore: boolean;
  nextOffset: number;
}

/** What one load came to. `noData`: the server answered without a page (a refused request). */
export type LoadOutcome = 'loaded' | 'noData' | 'failed' | 'dropped' | 'superseded';

export class CommentPager<T> {
  state: PagerState = 'idle';
  items: readonly T[] = [];
  hasMore = true;
  nextOffset = 0;
  lastError: unknown = undefined;
  private generation = 0;

  constructor(private readonly fetchPage: (offset: number) => Promise<PageAnswer<T> | undefined>) {}

  get isLoading(): boolean {
    return this.state === 'loading';
  }

  /** Loads the first page and replaces the list with it. */
  refresh(): Promise<LoadOutcome> {
    return this.load(0, (page) => {
      this.items = [...page.items];
    });
  }

  /** Loads the page after the last one, only while the server has more and nothing is loading. */
  loadMore(): Promise<LoadOutcome> {
    if (!this.hasMore || this.isLoading) return Promise.resolve('dropped');
    return this.load(this.nextOffset, (page) => {
      this.items = [...this.items, ...page.items];
    });
  }

  /** Marks a load as running without starting one (a page that shows its placeholder first). */
  markLoading(): void {
    this.state = 'loading';
  }

  /**
   * Takes a first page that the caller fetched itself; used to show a first comment in an empty
   * list without passing through the loading state.
   */
  takeFirstPage(page: PageAnswer<T>): void {
    this.generation++;
    this.items = [...page.items];
    this.settle(page);
  }

  private async load(offset: number, take: (page: PageAnswer<T>) => void): Promise<LoadOutcome> {
    const generation = ++this.generation;
    this.state = 'loading';
    try {
      const page = await this.fetchPage(offset);
      if (generation !== this.generation) return 'superseded';
      if (!page) {
        this.state = this.hasMore ? 'idle' : 'done';
        return 'noData';
      }
      take(page);
      this.settle(page);
      return 'loaded';
    } catch (e) {
      if (generation !== this.generation) return 'superseded';
      this.lastError = e;
      this.state = 'error';
      return 'failed';
    }
  }

  private settle(page: PageAnswer<T>): void {
    this.hasMore = page.hasMore;
    this.nextOffset = page.nextOffset;
    this.lastError = undefined;
    this.state = page.hasMore ? 'idle' : 'done';
  }
}
