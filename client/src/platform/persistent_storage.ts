// The app's storage: kept by the browser instead of evicted under pressure (asked at the user's
// first save, when the request means something), and how much room is left.

let asked: Promise<boolean> | undefined;

/** Asks once per run; answers whether the storage is kept. Never throws. */
export function keepStorage(): Promise<boolean> {
  asked ??= (async () => {
    try {
      const storage = globalThis.navigator?.storage;
      if (!storage?.persist) return false;
      if (await storage.persisted?.()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  })();
  return asked;
}

/** Bytes the browser still lets the app store, or undefined when it does not say. Never throws. */
export async function storageRoom(): Promise<number | undefined> {
  try {
    const estimate = await globalThis.navigator?.storage?.estimate?.();
    if (!estimate || typeof estimate.quota !== 'number' || typeof estimate.usage !== 'number') return undefined;
    return Math.max(0, estimate.quota - estimate.usage);
  } catch {
    return undefined;
  }
}
