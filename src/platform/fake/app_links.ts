import type { AppLinks, DynamicLinks, PendingDynamicLinkData } from "../app_links";

class Stream<T> {
  private readonly subs = new Set<{ onValue: (v: T) => void; onError?: (e: unknown) => void }>();
  listen(onValue: (v: T) => void, onError?: (e: unknown) => void): () => void {
    const s = { onValue, onError };
    this.subs.add(s);
    return () => this.subs.delete(s);
  }
  emit(v: T): void {
    for (const s of [...this.subs]) s.onValue(v);
  }
  fail(e: unknown): void {
    for (const s of [...this.subs]) s.onError?.(e);
  }
  get listeners(): number {
    return this.subs.size;
  }
}

/** Custom-scheme links a test drives: the launch link, later links, a failing service. */
export class FakeAppLinks implements AppLinks {
  initialLink: string | null = null;
  /** When set, reading the launch link rejects with it (a failing platform service). */
  initialError: Error | undefined = undefined;
  readonly stream = new Stream<string>();

  async getInitialLink(): Promise<string | null> {
    if (this.initialError) throw this.initialError;
    return this.initialLink;
  }
  onLink(onLink: (link: string) => void, onError?: (e: unknown) => void): () => void {
    return this.stream.listen(onLink, onError);
  }
  deliver(link: string): void {
    this.stream.emit(link);
  }
}

/** Dynamic links a test drives; `initialAnswer` may be a promise that never settles (a silent service). */
export class FakeDynamicLinks implements DynamicLinks {
  initialAnswer: Promise<PendingDynamicLinkData | null> = Promise.resolve(null);
  readonly stream = new Stream<PendingDynamicLinkData>();
  /** Targets of the dynamic links `getDynamicLink` resolves, by address; a missing one resolves to null. */
  readonly targets = new Map<string, string>();
  readonly resolved: string[] = [];

  async getDynamicLink(address: string): Promise<PendingDynamicLinkData | null> {
    this.resolved.push(address);
    const link = this.targets.get(address);
    return link === undefined ? null : { link };
  }
  getInitialLink(): Promise<PendingDynamicLinkData | null> {
    return this.initialAnswer;
  }
  onLink(onLink: (d: PendingDynamicLinkData) => void, onError?: (e: unknown) => void): () => void {
    return this.stream.listen(onLink, onError);
  }
  deliver(link: string): void {
    this.stream.emit({ link });
  }
}
