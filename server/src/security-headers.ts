import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerSettings } from './settings';

/** An origin or host as a CSP source; anything that could end the directive is dropped. */
function source(value: string): string | undefined {
  const v = value.trim();
  return /^[A-Za-z0-9.:/*[\]-]+$/.test(v) ? v.replace(/\/+$/, '') : undefined;
}

function sources(values: (string | undefined)[]): string[] {
  return values
    .map((v) => (v === undefined ? undefined : source(v)))
    .filter((v): v is string => !!v);
}

/** The file of the HEIC decoder's worker, at the root of the built app. */
export const HEIC_WORKER_FILE = 'heic-worker.js';

/**
 * The policy of the HEIC decoder's worker, which its own response header sets: its compiled decoder builds
 * functions from text ('unsafe-eval'); it loads and fetches nothing.
 */
export const HEIC_WORKER_POLICY = "default-src 'none'; script-src 'self' 'unsafe-eval'";

/**
 * The headers of the served app. The page runs only our own scripts (no inline script); it talks to this
 * server and the origins a build names (API, WeChat and upload hosts elsewhere); pictures come from here,
 * the picture hosts, and data:/blob: addresses (previews of picked photos, the share page's screenshot);
 * the image worker may start from a blob: address; the bundled agreement pages are framed by the app
 * itself (and the origins of `appFrameOrigins`) and by nobody else. Styles may be inline: the UI kit positions its overlays with style attributes.
 * Values are read at every request, so a change of the settings applies at once.
 */
export function securityHeaders(settings: ServerSettings): HelmetOptions {
  const { connect, pictures, frames } = settingsSources(settings);
  const list = (extra: () => string[], ...fixed: string[]) => [
    ...fixed,
    // helmet calls a function value with the request and response and takes its text.
    () => extra().join(' '),
  ];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // No inline script, no code built from text.
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: list(pictures, "'self'", 'data:', 'blob:'),
        connectSrc: list(connect, "'self'", 'data:', 'blob:'),
        fontSrc: ["'self'", 'data:'],
        workerSrc: ["'self'", 'blob:'],
        frameSrc: list(frames, "'self'"),
        frameAncestors: list(frames, "'self'"),
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // The store's files and the API are read from other origins (the Android app); they say so themselves.
    crossOriginResourcePolicy: false,
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  };
}

/** The sources of the policy that follow the settings, and the settings they are made from. */
function settingsSources(settings: ServerSettings) {
  return {
    madeFrom: () =>
      [
        settings.publicOrigin ?? '',
        settings.appConnectOrigins.join(' '),
        settings.pictureHosts.join(' '),
        settings.appFrameOrigins.join(' '),
      ].join('\n'),
    connect: () =>
      sources([settings.publicOrigin, ...settings.appConnectOrigins, ...settings.pictureHosts]),
    pictures: () => sources([settings.publicOrigin, ...settings.pictureHosts]),
    frames: () => sources(settings.appFrameOrigins),
  };
}

type Header = [name: string, value: string];

/**
 * Sets the headers of `securityHeaders` on a response. Helmet checks every value of the policy
 * again at every request, which cost a tenth of a list answer; the headers change only with the
 * settings its sources are made from, so helmet makes them once for each set of those and they are
 * copied onto each answer as it made them. An error of helmet's is returned for the request to fail with.
 */
export function securityHeaderSetter(settings: ServerSettings) {
  const middleware = helmet(securityHeaders(settings));
  const { madeFrom } = settingsSources(settings);
  let madeFor: string | undefined;
  let made: { set: Header[]; removed: string[] } = { set: [], removed: [] };
  return (req: IncomingMessage, res: ServerResponse): Error | undefined => {
    const key = madeFrom();
    if (key !== madeFor) {
      const out: typeof made = { set: [], removed: [] };
      const recorder = {
        setHeader: (name: string, value: string) => out.set.push([name, value]),
        removeHeader: (name: string) => out.removed.push(name),
      };
      let failed: Error | undefined;
      middleware(req, recorder as unknown as ServerResponse, (error?: unknown) => {
        if (error) failed = error instanceof Error ? error : new Error(String(error));
      });
      if (failed) return failed;
      made = out;
      madeFor = key;
    }
    for (const name of made.removed) res.removeHeader(name);
    for (const [name, value] of made.set) res.setHeader(name, value);
    return undefined;
  };
}
