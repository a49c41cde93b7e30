// The page policy of the built app: scripts, workers and wasm from its own origin only, no inline script and no
// eval, styles inline (MUI's emotion writes them at run time), pictures also from blob: and data: addresses, and
// the terrain tile host (a deployment setting) as the only outside address.
import type { Plugin } from 'vite';

/** The tile host's origin when it is an http(s) address (the app asks no other host). */
function tileOrigin(tileHost: string | undefined): string[] {
  try {
    const url = new URL(tileHost ?? '');
    return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

/** The policy's directives; `framing` adds what only a header can carry (a meta element cannot forbid framing). */
export function contentSecurityPolicy(tileHost: string | undefined, { framing = false } = {}): string {
  const outside = tileOrigin(tileHost);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['worker-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'blob:', 'data:'],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...outside],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['frame-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  if (framing) directives.push(['frame-ancestors', "'none'"]);
  return directives.map((d) => d.join(' ')).join('; ');
}

/**
 * Writes the policy into the built page, first in its head, so that it holds before anything else is read. The tile
 * host is the build's `VITE_TERRAIN_TILE_HOST`.
 */
export function pagePolicy(): Plugin {
  let tileHost: string | undefined;
  return {
    name: 'quiva-velt-page-policy',
    apply: 'build',
    configResolved(config) {
      tileHost = config.env.VITE_TERRAIN_TILE_HOST as string | undefined;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(tileHost) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
