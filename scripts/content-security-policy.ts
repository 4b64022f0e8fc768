// The Content-Security-Policy the build writes into index.html, from the configuration it bundles.
import { parseEnv } from '../src/platform/env-asset/index.ts';
import { isLoopbackHost } from '../src/util/url-encoding.ts';

/** The origins of the configuration's addresses (every "…_URL" key of every environment). */
export function configuredOrigins(envText: string): string[] {
  const origins = new Set<string>();
  for (const [key, value] of parseEnv(envText)) {
    if (!key.endsWith('_URL')) continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin);
    } catch {
      // Not an address: the app refuses it at its own use.
    }
  }
  return [...origins].sort();
}

export interface PolicyOptions {
  /**
   * A release build: frames and streamed media over https only. The demo and test builds also
   * allow them from their configuration's plain-http mock server on this machine.
   */
  release: boolean;
}

/**
 * No inline or evaluated script, no objects, no base or form targets; connections only to this
 * app and the configured services. Images take inlined SVGs and PDF page images (data:, blob:),
 * media plays downloaded files from object URLs, and frames hold only the interactive-video page.
 */
export function contentSecurityPolicy(envText: string, { release }: PolicyOptions): string {
  const origins = configuredOrigins(envText);
  const localMock = release
    ? []
    : origins.filter((origin) => origin.startsWith('http:') && isLoopbackHost(new URL(origin).hostname));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['img-src', "'self'", 'data:', 'blob:', 'https:'],
    ['media-src', "'self'", 'blob:', 'https:', ...localMock],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...origins],
    ['frame-src', 'https:', ...localMock],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((sources) => sources.join(' ')).join('; ');
}
