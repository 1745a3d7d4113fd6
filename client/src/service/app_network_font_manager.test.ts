import { describe, expect, it, vi } from 'vitest';
import { FontElement } from '../model/font_data';
import { AppNetworkFontManager, type FontManagerDeps } from './app_network_font_manager';

/**
 * `failing` lists addresses whose download yields null; `notFonts` lists family names the engine
 * refuses whatever their data.
 */
function world(opts: { failing?: string[]; notFonts?: string[] } = {}) {
  const files = new Map<string, Uint8Array>();
  const store = new Map<string, string>();
  const registered: string[] = [];
  const deps: FontManagerDeps = {
    folder: () => '/font_download/',
    getLocalFile: (n) => store.get(n) ?? null,
    saveLocalFileFont: (n, f) => void store.set(n, f),
    download: vi.fn(async (url: string, folder: string) => {
      if (opts.failing?.includes(url)) return null;
      const name = url.split('/').pop()!;
      // The file's content is its own address, which lets a test tell a fresh download from
      // overwritten data.
      files.set(folder + name, new TextEncoder().encode(url));
      return name;
    }),
    fileExists: async (p) => files.has(p),
    loadFont: async (p) => {
      const f = files.get(p);
      if (!f) throw new Error('missing');
      return f;
    },
    register: async (family, data) => {
      // Rejects by family, or by content starting with "junk", so one stored file can be spoilt
      // and then healed by downloading it again.
      if (opts.notFonts?.includes(family) || new TextDecoder().decode(data).startsWith('junk')) throw new Error('not a font');
      registered.push(family);
    },
  };
  return { deps, files, store, registered };
}

/**
 * Builds new elements on each call, because registering writes `localFile` into them and shared
 * ones would carry that into the next run.
 */
const faces = () => [
  new FontElement('Pacifico_normal', 'https://s/fonts/pacifico.woff2'),
  new FontElement('Caveat_normal', 'https://s/fonts/caveat.woff2'),
  new FontElement('Caveat_bold', 'https://s/fonts/caveat-bold.woff2'),
];

describe('network fonts', () => {
  it('downloads every face once under the last piece of its address and registers it', async () => {
    const w = world();
    const m = new AppNetworkFontManager(w.deps);
    await m.registerDynamicFont(faces());
    // Maps keep insertion order, so this also checks that faces are handled one after another in
    // the order given.
    expect([...w.files.keys()]).toEqual(['/font_download/pacifico.woff2', '/font_download/caveat.woff2', '/font_download/caveat-bold.woff2']);
    expect(Object.fromEntries(w.store)).toEqual({ Pacifico_normal: 'pacifico.woff2', Caveat_normal: 'caveat.woff2', Caveat_bold: 'caveat-bold.woff2' });
    expect(w.registered).toEqual(['Pacifico_normal', 'Caveat_normal', 'Caveat_bold']);
    expect(m.faces.map((f) => f.localFile)).toEqual(['pacifico.woff2', 'caveat.woff2', 'caveat-bold.woff2']);
  });

  it('registers from the stored files on the next run without downloading', async () => {
    const w = world();
    await new AppNetworkFontManager(w.deps).registerDynamicFont(faces());
    // Forgets the recorded calls but keeps the download working, so only the second run is
    // measured.
    (w.deps.download as ReturnType<typeof vi.fn>).mockClear();
    w.registered.length = 0;
    await new AppNetworkFontManager(w.deps).registerDynamicFont(faces());
    expect(w.deps.download).not.toHaveBeenCalled();
    expect(w.registered).toHaveLength(3);
  });

  it('registers a face listed twice under one name once', async () => {
    const w = world();
    // The addresses differ but the name is the same; the first one given is kept.
    const twice = [new FontElement('Lobster_normal', 'https://s/a/lobster.woff2'), new FontElement('Lobster_normal', 'https://s/b/lobster.woff2')];
    await new AppNetworkFontManager(w.deps).registerDynamicFont(twice);
    expect(w.registered).toEqual(['Lobster_normal']);
    expect(w.deps.download).toHaveBeenCalledOnce();
  });

  it('goes on past a failed download, storing nothing for it, and tries it again in the next pass', async () => {
    const w = world({ failing: ['https://s/fonts/caveat.woff2'] });
    const m = new AppNetworkFontManager(w.deps);
    await m.registerDynamicFont(faces());
    expect(w.registered).toEqual(['Pacifico_normal', 'Caveat_bold']);
    expect(w.store.has('Caveat_normal')).toBe(false);
    // An empty list still goes over the faces given earlier. The two registered ones are skipped
    // and the failed one is retried: 3 + 1 = 4 downloads.
    await m.registerDynamicFont([]);
    expect(w.deps.download).toHaveBeenCalledTimes(4);
  });

  it('leaves a face the text engine rejects in the fallback font', async () => {
    const w = world({ notFonts: ['Caveat_normal'] });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const m = new AppNetworkFontManager(w.deps);
    await m.registerDynamicFont(faces());
    expect(w.registered).toEqual(['Pacifico_normal', 'Caveat_bold']);
    expect(m.isRegistered('Caveat_normal')).toBe(false);
  });

  it('fetches a stored face again when its file has gone', async () => {
    const w = world();
    await new AppNetworkFontManager(w.deps).registerDynamicFont(faces());
    // The name stays in the store, so the manager has to notice the missing file itself.
    w.files.delete('/font_download/caveat.woff2');
    w.registered.length = 0;
    await new AppNetworkFontManager(w.deps).registerDynamicFont(faces());
    expect(w.registered).toEqual(['Pacifico_normal', 'Caveat_normal', 'Caveat_bold']);
    expect(w.files.has('/font_download/caveat.woff2')).toBe(true);
  });

  it('fetches a stored face again, once, when its file is not a font', async () => {
    const w = world();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await new AppNetworkFontManager(w.deps).registerDynamicFont(faces());
    w.files.set('/font_download/caveat.woff2', new TextEncoder().encode('junk'));
    w.registered.length = 0;
    const download = w.deps.download as ReturnType<typeof vi.fn>;
    download.mockClear();
    await new AppNetworkFontManager(w.deps).registerDynamicFont(faces());
    expect(w.registered).toEqual(['Pacifico_normal', 'Caveat_normal', 'Caveat_bold']);
    expect(download).toHaveBeenCalledOnce();
    // The address as content proves the junk was replaced by a new download.
    expect(new TextDecoder().decode(w.files.get('/font_download/caveat.woff2'))).toBe('https://s/fonts/caveat.woff2');
  });

  it('a face whose fresh file is not a font either stays in the fallback font without a loop', async () => {
    const w = world({ notFonts: ['Caveat_normal'] });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first run stores the file name before the engine refuses the data, so the next run
    // starts from a stored file. That is refused, fetched once more and refused again, and the
    // pass ends there: one download.
    await new AppNetworkFontManager(w.deps).registerDynamicFont(faces());
    const download = w.deps.download as ReturnType<typeof vi.fn>;
    download.mockClear();
    const m = new AppNetworkFontManager(w.deps);
    await m.registerDynamicFont(faces());
    expect(download).toHaveBeenCalledOnce();
    expect(m.isRegistered('Caveat_normal')).toBe(false);
  });
});
