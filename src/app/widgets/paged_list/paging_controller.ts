/**
 * The state of a list fetched page by page under integer keys: the pages so far, the key of the next one (null once
 * the last page came), an error of the last request and the listeners asked for each page. A refresh goes back to
 * the first key with no items; answers to requests made before it are refused, so a late one cannot mix lists.
 */
export type PagingStatus =
  | "firstPageNeeded"
  | "loadingFirstPage"
  | "ongoing"
  | "loadingNextPage"
  | "completed"
  | "firstPageError"
  | "nextPageError"
  | "noItemsFound";

export interface PagingState<T> {
  readonly items: readonly T[];
  readonly nextPageKey: number | null;
  readonly error: unknown;
  readonly status: PagingStatus;
}

/** A request for one page: its key, and whether the controller still takes its answer. */
export interface PageRequest {
  readonly key: number;
  readonly current: () => boolean;
}

export class PagingController<T> {
  private items: T[] = [];
  private nextKey: number | null;
  private error: unknown = undefined;
  private loading = false;
  /** Counts the refreshes; a request of an earlier count is stale. */
  private epoch = 0;
  private readonly pageListeners = new Set<(request: PageRequest) => void>();
  private readonly stateListeners = new Set<() => void>();
  private snapshot: PagingState<T>;

  constructor(readonly firstPageKey = 1) {
    this.nextKey = firstPageKey;
    this.snapshot = this.makeState();
  }

  get value(): PagingState<T> {
    return this.snapshot;
  }

  addPageRequestListener(listener: (request: PageRequest) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  addStatusListener(listener: () => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** The view needs the next page: asks the listeners once, unless a request is under way or the list ended. */
  requestNextPage(): void {
    if (this.loading || this.nextKey === null || this.error !== undefined) return;
    this.ask(this.nextKey);
  }

  /** Appends a page; `nextKey` null makes it the last. Ignored for a stale request. */
  appendPage(request: PageRequest, items: readonly T[], nextKey: number | null): void {
    if (!request.current()) return;
    this.items = [...this.items, ...items];
    this.nextKey = nextKey;
    this.loading = false;
    this.changed();
  }

  appendLastPage(request: PageRequest, items: readonly T[]): void {
    this.appendPage(request, items, null);
  }

  /** The request failed; the list shows its error until a retry. Ignored for a stale request. */
  setError(request: PageRequest, error: unknown): void {
    if (!request.current()) return;
    this.error = error ?? new Error("page request failed");
    this.loading = false;
    this.changed();
  }

  /** Asks again for the page whose request failed. */
  retryLastFailedRequest(): void {
    if (this.error === undefined || this.nextKey === null) return;
    this.error = undefined;
    this.ask(this.nextKey);
  }

  /** Back to the first key with no items and no error; the view then asks for the first page. */
  refresh(): void {
    this.epoch += 1;
    this.items = [];
    this.nextKey = this.firstPageKey;
    this.error = undefined;
    this.loading = false;
    this.changed();
  }

  private ask(key: number): void {
    this.loading = true;
    const epoch = this.epoch;
    this.changed();
    const request: PageRequest = { key, current: () => epoch === this.epoch && this.loading };
    for (const l of [...this.pageListeners]) l(request);
  }

  private makeState(): PagingState<T> {
    const first = this.items.length === 0;
    let status: PagingStatus;
    if (this.error !== undefined) status = first ? "firstPageError" : "nextPageError";
    else if (this.loading) status = first ? "loadingFirstPage" : "loadingNextPage";
    else if (this.nextKey === null) status = first ? "noItemsFound" : "completed";
    else status = first ? "firstPageNeeded" : "ongoing";
    return { items: this.items, nextPageKey: this.nextKey, error: this.error, status };
  }

  private changed(): void {
    this.snapshot = this.makeState();
    for (const l of [...this.stateListeners]) l();
  }
}
