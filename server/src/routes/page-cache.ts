/**
 * Serialized list pages, kept while nothing was written. People refresh the same first page of a feed again and
 * again; each entry is valid only for the database version it was built under, and for at most a second, since
 * its "timeDesc" texts age.
 */
export class PageCache {
  private readonly pages = new Map<string, { version: string; expires: number; body: Buffer }>();

  constructor(
    private readonly ttlMs: () => number,
    private readonly maxEntries = 500,
  ) {}

  /** Off (a TTL of 0), every page is built afresh and nothing needs to ask the database's version. */
  enabled(): boolean {
    return this.ttlMs() > 0;
  }

  get(key: string, version: string): Buffer | undefined {
    const hit = this.pages.get(key);
    if (!hit) return undefined;
    if (hit.version !== version || hit.expires < Date.now()) {
      this.pages.delete(key);
      return undefined;
    }
    return hit.body;
  }

  set(key: string, version: string, body: Buffer): void {
    const ttl = this.ttlMs();
    if (ttl <= 0) return;
    if (this.pages.size >= this.maxEntries) this.pages.clear();
    this.pages.set(key, { version, expires: Date.now() + ttl, body });
  }
}
