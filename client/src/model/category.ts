import { asMap, readArray, readText, textForm } from './json_read';

/** One topic of pictures. Two categories are equal when their names are equal. */
export class Category {
  constructor(
    readonly name: string,
    readonly images: readonly string[],
  ) {}

  static fromJson(json: unknown): Category {
    const map = asMap(json, 'Category');
    const name = readText(map, 'Category', 'Category');
    const images = readArray(map, 'Images', 'Category').map((e) => textForm(e, 'Category', 'Images'));
    return new Category(name, images);
  }

  toJson(): { Category: string; Images: string[] } {
    return { Category: this.name, Images: [...this.images] };
  }

  equals(other: Category): boolean {
    return this.name === other.name;
  }

  /** The same topic showing other pictures (home's favourite category swaps them). */
  withImages(images: readonly string[]): Category {
    return new Category(this.name, images);
  }
}
