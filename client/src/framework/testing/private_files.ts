/** Empties the app's private file storage, so each browser test starts from nothing. */
export async function wipePrivateFiles(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for await (const [name] of root as unknown as AsyncIterable<[string]>) await root.removeEntry(name, { recursive: true });
}
