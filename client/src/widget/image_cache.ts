// Network picture cache. Interim version: a plain fetch; the final one keeps the bytes on disk.

export interface ImageFetchOptions {
  /** Extra attempts after the first. */
  retries?: number;
  /** Pause between attempts. */
  retryDelayMs?: number;
  /** Time limit of one attempt. */
  timeoutMs?: number;
}

export interface NetworkImageCache {
  /** The picture's bytes: from the cache, else downloaded (and then cached); none on failure. */
  bytes(address: string, options?: ImageFetchOptions): Promise<Uint8Array | undefined>;
}

export const networkImageCache: NetworkImageCache = {
  async bytes(address, options = {}) {
    if (!/^https?:\/\//i.test(address) && !address.startsWith('/')) return undefined;
    const attempts = 1 + (options.retries ?? 0);
    for (let i = 0; i < attempts; i++) {
      if (i > 0) await new Promise((r) => setTimeout(r, options.retryDelayMs ?? 0));
      try {
        const res = await fetch(address, { signal: options.timeoutMs ? AbortSignal.timeout(options.timeoutMs) : undefined });
        if (res.ok) return new Uint8Array(await res.arrayBuffer());
      } catch {
        // next attempt
      }
    }
    return undefined;
  },
};
