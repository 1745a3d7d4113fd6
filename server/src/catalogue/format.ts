// The catalogue folder's manifest, shared by the builder and the server. The schema checks a
// manifest read from disk, so a damaged catalogue fails at load with the entry at fault named.
import { Type, type Static } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';

export const CATALOGUE_VERSION = 1;
export const MANIFEST = 'catalogue.json';

/** A path relative to the catalogue folder, always a file under "media/". */
const MediaPath = Type.String({ pattern: '^media/(?!.*(?:^|/)\\.\\.(?:/|$))[A-Za-z0-9._/-]+$', maxLength: 512 });

export const PictureEntrySchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  tags: Type.Array(Type.String()),
  file: MediaPath,
  thumb: MediaPath,
});

export const CategoryEntrySchema = Type.Object({ name: Type.String(), images: Type.Array(PictureEntrySchema) });

export const LessonEntrySchema = Type.Object({
  id: Type.Optional(Type.String()),
  title: Type.Optional(Type.String()),
  thumb: MediaPath,
  steps: Type.Array(MediaPath),
});

export const FontEntrySchema = Type.Object({ name: Type.String(), normal: MediaPath, bold: Type.Union([MediaPath, Type.Null()]) });

export const CreditEntrySchema = Type.Object({
  work: Type.String(),
  author: Type.String(),
  license: Type.String(),
  source: Type.String(),
  /** Licence text served from the catalogue, when shipped. */
  licenseFile: Type.Optional(MediaPath),
});

export const ManifestSchema = Type.Object({
  version: Type.Literal(CATALOGUE_VERSION),
  /** Of the sources the catalogue was built from; absent in hand-made catalogues. */
  fingerprint: Type.Optional(Type.String()),
  builtAt: Type.Optional(Type.String()),
  categories: Type.Array(CategoryEntrySchema),
  lessons: Type.Array(LessonEntrySchema),
  fonts: Type.Array(FontEntrySchema),
  keywords: Type.Array(Type.String()),
  credits: Type.Array(CreditEntrySchema),
});

export type PictureEntry = Static<typeof PictureEntrySchema>;
export type CategoryEntry = Static<typeof CategoryEntrySchema>;
export type LessonEntry = Static<typeof LessonEntrySchema>;
export type FontEntry = Static<typeof FontEntrySchema>;
export type CreditEntry = Static<typeof CreditEntrySchema>;
export type Manifest = Static<typeof ManifestSchema>;

const manifestCheck = TypeCompiler.Compile(ManifestSchema);

/** Throws naming the first entry at fault, as a JSON pointer into the manifest. */
export function checkManifest(m: unknown): asserts m is Manifest {
  if (manifestCheck.Check(m)) return;
  const first = manifestCheck.Errors(m).First();
  if (m && typeof m === 'object' && 'version' in m && (m as { version: unknown }).version !== CATALOGUE_VERSION) {
    throw new Error(`${MANIFEST}: version ${String((m as { version: unknown }).version)} is not ${CATALOGUE_VERSION}: rebuild it`);
  }
  const where = first?.path || 'the top level';
  throw new Error(`${MANIFEST}: ${where} ${first?.message ?? 'is malformed'}, got ${JSON.stringify(first?.value)?.slice(0, 80)}`);
}
