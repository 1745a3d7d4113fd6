import { asMap, readArray, readText, textForm } from './json_read';

const isWeb = (s: string | undefined): s is string => s !== undefined && /^https?:\/\//i.test(s);

/** One topic of pictures. Two categories are equal when their names are equal. */
export class Category {
  /** A small copy of each picture, one for one with `images`; the picture itself where none is known. */
  readonly thumbs: readonly string[];

  constructor(
    readonly name: string,
    readonly images: readonly string[],
    thumbs: readonly (string | undefined)[] = [],
  ) {
    this.thumbs = images.map((img, i) => (isWeb(thumbs[i]) ? thumbs[i] : img));
  }

  static fromJson(json: unknown): Category {
    const map = asMap(json, 'Category');
    const name = readText(map, 'Category', 'Category');
    const images = readArray(map, 'Images', 'Category').map((e) => textForm(e, 'Category', 'Images'));
    // Thumbnails are an extra of our own server; a peer without them, or with odd ones, still works.
    const raw = Array.isArray(map.Thumbs) ? map.Thumbs : [];
    const thumbs = images.map((_, i) => (typeof raw[i] === 'string' ? (raw[i] as string) : undefined));
    return new Category(name, images, thumbs);
  }

  toJson(): { Category: string; Images: string[]; Thumbs: string[] } {
    return { Category: this.name, Images: [...this.images], Thumbs: [...this.thumbs] };
  }

  equals(other: Category): boolean {
    return this.name === other.name;
  }

  /** The same topic showing other pictures (home's favourite category swaps them). */
  withImages(images: readonly string[], thumbs: readonly (string | undefined)[] = []): Category {
    return new Category(this.name, images, thumbs);
  }

  /** Only the pictures that can be loaded from the web, with their thumbnails. */
  webOnly(): Category {
    const keep = this.images.map((_, i) => i).filter((i) => isWeb(this.images[i]));
    if (keep.length === this.images.length) return this;
    return new Category(
      this.name,
      keep.map((i) => this.images[i]!),
      keep.map((i) => this.thumbs[i]),
    );
  }
}
