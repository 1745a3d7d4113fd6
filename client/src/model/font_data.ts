import { asMap, readOptionalText, readText } from './json_read';

/** One downloadable font family as the server lists it. */
export class FontData {
  constructor(
    readonly name: string,
    readonly normal: string,
    readonly bold: string | null,
  ) {}

  static fromJson(json: unknown): FontData {
    const map = asMap(json, 'FontData');
    return new FontData(readText(map, 'name', 'FontData'), readText(map, 'normal', 'FontData'), readOptionalText(map, 'bold', 'FontData'));
  }
}

/** One selectable font face; its name is the registered family name and its key in the font store. */
export class FontElement {
  /** Bare name of the downloaded file, null until known. */
  localFile: string | null;

  constructor(
    readonly name: string,
    readonly url: string,
    localFile: string | null = null,
  ) {
    this.localFile = localFile;
  }

  /** For each family in order: its "_normal" face, then its "_bold" face when it has one. */
  static fromFontData(list: readonly FontData[]): FontElement[] {
    const faces: FontElement[] = [];
    for (const f of list) {
      faces.push(new FontElement(`${f.name}_normal`, f.normal));
      if (f.bold !== null) faces.push(new FontElement(`${f.name}_bold`, f.bold));
    }
    return faces;
  }

  equals(other: FontElement): boolean {
    return this.name === other.name;
  }
}
