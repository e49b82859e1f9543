/** The parts of a Fastify request that tell under which origin the client reached us. */
export interface RequestOrigin {
  protocol?: string;
  headers: { host?: string | undefined };
}

/** Path under which stored files are served; the file of key K is at FILES_PATH + "/" + K. */
export const FILES_PATH = '/store/files';

// A Host header is client input that ends up inside addresses we hand back, so only a plain
// host[:port] is taken over; anything else falls back to the loopback address.
const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin ("http://host:port") this server is reached at. */
export function publicOrigin(settings: { publicOrigin?: string }, origin?: RequestOrigin): string {
  if (settings.publicOrigin) return settings.publicOrigin.replace(/\/+$/, '');
  const host = origin?.headers.host;
  if (host && HOST_PATTERN.test(host)) {
    const protocol = origin.protocol === 'https' ? 'https' : 'http';
    return `${protocol}://${host}`;
  }
  return `http://127.0.0.1:${process.env.PORT ?? 8080}`;
}

/** Absolute base address of stored files, without a trailing slash (an object's address is base + "/" + key). */
export function filesBaseUrl(settings: { publicOrigin?: string }, origin?: RequestOrigin): string {
  return publicOrigin(settings, origin) + FILES_PATH;
}

/**
 * Makes a stored path such as "/store/files/seed/avatar-3.png" absolute for the client that asks.
 * Records can keep origin-free paths in the database, so they stay right whatever port or host the
 * server is reached at; values that already are absolute addresses are returned unchanged.
 */
export function absoluteFileUrl(
  settings: { publicOrigin?: string },
  origin: RequestOrigin | undefined,
  pathOrUrl: string,
): string {
  if (!pathOrUrl.startsWith('/') || pathOrUrl.startsWith('//')) return pathOrUrl;
  return publicOrigin(settings, origin) + pathOrUrl;
}
