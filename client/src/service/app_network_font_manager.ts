// Makes the server's font faces usable by name: each face file is downloaded once into the font
// folder, remembered in the font store, and registered with the text engine on every run.
import { appFontDownloadFolder } from '../app/app_globals';
import type { FontElement } from '../model/font_data';
import { exists, readFile } from '../platform/files';
import { DownloadRunner } from '../usecase/image_usecase';
import { LocalService } from './local_service';

export interface FontManagerDeps {
  folder(): string;
  getLocalFile(name: string): string | null;
  saveLocalFileFont(name: string, fileName: string): void;
  /** Downloads into the folder; the file's bare name, or none on failure. */
  download(url: string, folder: string): Promise<string | null>;
  fileExists(path: string): Promise<boolean>;
  loadFont(path: string): Promise<Uint8Array>;
  /** Registers the family with the text engine; rejects when the data is not a font. */
  register(family: string, data: Uint8Array): Promise<void>;
}

const browserDeps: FontManagerDeps = {
  folder: () => appFontDownloadFolder,
  getLocalFile: (name) => LocalService.shared.getLocalFile(name),
  saveLocalFileFont: (name, file) => LocalService.shared.saveLocalFileFont(name, file),
  download: (url, folder) => new DownloadRunner(url, folder, '.pdf').run(),
  fileExists: exists,
  loadFont: readFile,
  async register(family, data) {
    const face = new FontFace(family, data as BufferSource);
    await face.load();
    document.fonts.add(face);
  },
};

export class AppNetworkFontManager {
  private static _shared: AppNetworkFontManager | undefined;

  static get shared(): AppNetworkFontManager {
    return (AppNetworkFontManager._shared ??= new AppNetworkFontManager());
  }

  /** Every face ever given, by name, in the order first given. */
  private readonly _faces = new Map<string, FontElement>();
  /** Families registered in this run. */
  private readonly _registered = new Set<string>();

  constructor(private readonly deps: FontManagerDeps = browserDeps) {}

  get faces(): FontElement[] {
    return [...this._faces.values()];
  }

  isRegistered(name: string): boolean {
    return this._registered.has(name);
  }

  loadFont(path: string): Promise<Uint8Array> {
    return this.deps.loadFont(path);
  }

  /** One pass over all faces ever given; failures leave a face in the fallback font until the next pass. */
  async registerDynamicFont(faces: readonly FontElement[]): Promise<void> {
    for (const f of faces) if (!this._faces.has(f.name)) this._faces.set(f.name, f);
    for (const face of this._faces.values()) {
      if (this._registered.has(face.name)) continue;
      try {
        await this._registerOne(face);
      } catch (e) {
        console.warn(`Font ${face.name} could not be registered`, e);
      }
    }
  }

  private async _registerOne(face: FontElement): Promise<void> {
    const d = this.deps;
    const folder = d.folder();
    let fileName = d.getLocalFile(face.name);
    face.localFile = fileName;
    // A stored file that has gone (the browser cleared its storage) is fetched again rather than lost for good.
    if (fileName !== null && !(await d.fileExists(folder + fileName))) fileName = null;
    const stored = fileName !== null;
    if (fileName === null) fileName = await this._download(face, folder);
    if (fileName === null) return;
    try {
      await this._load(face.name, folder + fileName);
    } catch (e) {
      // A stored file that is not a font (cut short, overwritten) is fetched again, once in a run.
      if (!stored) throw e;
      console.warn(`Stored font ${face.name} cannot be used; fetching it again`, e);
      fileName = await this._download(face, folder);
      if (fileName === null) return;
      await this._load(face.name, folder + fileName);
    }
    this._registered.add(face.name);
  }

  private async _download(face: FontElement, folder: string): Promise<string | null> {
    const fileName = await this.deps.download(face.url, folder);
    if (fileName === null) return null;
    face.localFile = fileName;
    this.deps.saveLocalFileFont(face.name, fileName);
    return fileName;
  }

  private async _load(family: string, path: string): Promise<void> {
    await this.deps.register(family, await this.loadFont(path));
  }
}
