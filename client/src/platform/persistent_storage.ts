// Asks the browser to keep the app's storage instead of evicting it under pressure. Asked at
// the user's first save, when the request means something to them (and to the browser).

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
