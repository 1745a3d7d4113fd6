// The catalogue folder's manifest, shared by the builder and the server.

export const CATALOGUE_VERSION = 1;
export const MANIFEST = 'catalogue.json';

export interface PictureEntry {
  id: string;
  title: string;
  tags: string[];
  /** Paths relative to the catalogue folder, always under "media/". */
  file: string;
  thumb: string;
}

export interface CategoryEntry {
  name: string;
  images: PictureEntry[];
}

export interface LessonEntry {
  id: string;
  title: string;
  thumb: string;
  steps: string[];
}

export interface FontEntry {
  name: string;
  normal: string;
  bold: string | null;
}

export interface CreditEntry {
  work: string;
  author: string;
  license: string;
  source: string;
  /** Licence text served from the catalogue, when shipped. */
  licenseFile?: string;
}

export interface Manifest {
  version: number;
  /** Of the sources the catalogue was built from; absent in hand-made catalogues. */
  fingerprint?: string;
  builtAt: string;
  categories: CategoryEntry[];
  lessons: LessonEntry[];
  fonts: FontEntry[];
  keywords: string[];
  credits: CreditEntry[];
}
