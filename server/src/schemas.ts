// The wire format of the API, as request and response schemas. The client reads these keys.
import { Type, type Static } from '@sinclair/typebox';
import { MAX_QUERY_LENGTH } from './routes/paths.ts';

/**
 * The platform may be left out; when given it is 1 to 32 lower-case letters, digits, underscores
 * or hyphens.
 */
export const CategoryQuery = Type.Object({ platform: Type.Optional(Type.String({ pattern: '^[a-z0-9_-]{1,32}$' })) });

/**
 * An empty query is valid here; the discover route then skips the upstream.
 */
export const DiscoverBody = Type.Object({ query: Type.String({ maxLength: MAX_QUERY_LENGTH }) });

const Url = Type.String();

export const CategoryAnswer = Type.Array(
  Type.Object({
    Category: Type.String(),
    Images: Type.Array(Url),
    /** Small renders of `Images`, in the same order. */
    Thumbs: Type.Array(Url),
  }),
);
export const LessonAnswer = Type.Array(Type.Object({ thumbnail: Url, step: Type.Array(Url) }));
/**
 * The bold key is required but may be null, for a font with no bold file.
 */
export const FontAnswer = Type.Array(Type.Object({ name: Type.String(), normal: Url, bold: Type.Union([Url, Type.Null()]) }));
export const KeywordAnswer = Type.Object({ Keyword: Type.Array(Type.String()) });
export const CreditsAnswer = Type.Array(
  Type.Object({ work: Type.String(), author: Type.String(), license: Type.String(), source: Type.String(), licenseFile: Type.Optional(Url) }),
);
/**
 * Fastify serialises by this schema and drops keys it does not list, so a new result field must be
 * added here to reach the client.
 */
export const DiscoverAnswer = Type.Array(Type.Object({ originalUrl: Url, thumb: Url, title: Type.String() }));

export const ErrorAnswer = Type.Object({ error: Type.String(), message: Type.String() });

export type DiscoverItemWire = Static<typeof DiscoverAnswer>[number];

/**
 * The keys double as the route names under the API prefix, so a new fixed answer needs its schema
 * here.
 */
export const ANSWER_SCHEMAS = {
  category: CategoryAnswer,
  lesson: LessonAnswer,
  font: FontAnswer,
  suggestionkeyword: KeywordAnswer,
  credits: CreditsAnswer,
} as const;
