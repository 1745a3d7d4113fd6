export const API_PREFIX = '/api/v1/';
export const MEDIA_PREFIX = '/media/';
export const MAX_URL_LENGTH = 2048;
export const MAX_QUERY_LENGTH = 200;
export const BODY_LIMIT = 16 * 1024;
export const REQUEST_TIMEOUT_MS = 30_000;

/** API and media answers may be read by a client served from another origin. */
export const isSharedPath = (url: string) => url.startsWith('/api/') || url.startsWith(MEDIA_PREFIX);
