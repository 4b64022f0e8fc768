/*
 * Checks the policy text made from a configuration, and the origins it is made from. One sample
 * covers the origin rules and the full release policy; a second, with plain-http addresses, is run
 * as release and as demo to show what only the demo allows.
 */
import { describe, expect, it } from 'vitest';
import { configuredOrigins, contentSecurityPolicy } from './content-security-policy';

/**
 * Keys each directive's whole text by its name, so an expected value still starts with the name,
 * as in "frame-src https:".
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((directive) => [directive.split(' ')[0], directive]));

/**
 * The lines cover one rule each: a quoted value, two addresses sharing an origin, a commented
 * line, a value that is no address, and an address under a key not ending in _URL.
 */
const RELEASE = `
PROD.API_URL=https://api.example.com/v1/
STAGE.API_URL="https://stage.example.com/"
PROD.OKTA_ISSUER_URL=https://login.example.com/oauth2/default
PROD.FRONTDOOR_URL=https://api.example.com/frontdoor/
# PROD.ASSESSMENT_ITEMS_URL=https://commented.example.com
PROD.ASSESSMENT_ITEMS_URL=not an address
PLAYPOSIT_ATTACHMENTS_URL=https://files.playposit.com/attachments
FEEDBACK_EMAIL=https://not-a-url-key.example.com
`;

describe('the Content-Security-Policy', () => {
  it("takes every address setting's origin once, and nothing else", () => {
    // Sorted and without paths: the API and front door addresses collapse into one entry.
    expect(configuredOrigins(RELEASE)).toEqual([
      'https://api.example.com',
      'https://files.playposit.com',
      'https://login.example.com',
      'https://stage.example.com',
    ]);
  });

  // Compared as one complete string, so any added or loosened source fails here.
  it('is strict in a release: no inline or evaluated script, frames and media over https only', () => {
    expect(contentSecurityPolicy(RELEASE, { release: true })).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob: https:; " +
        "media-src 'self' blob: https:; font-src 'self'; connect-src 'self' https://api.example.com " +
        'https://files.playposit.com https://login.example.com https://stage.example.com; frame-src https:; ' +
        "worker-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'",
    );
  });

  it.each([
    ['a release', true, 'frame-src https:', "media-src 'self' blob: https:"],
    [
      'a demo or test build',
      false,
      'frame-src https: http://127.0.0.1:8788',
      "media-src 'self' blob: https: http://127.0.0.1:8788",
    ],
  ])(
    'for the local mock server in %s, frames and media over http only in the demo',
    (_, release, frames, media) => {
      const policy = directives(
        contentSecurityPolicy(
          'PROD.API_URL=http://127.0.0.1:8788/api/\nPROD.FRONTDOOR_URL=http://10.0.0.2/',
          {
            release,
          },
        ),
      );
      expect(policy['frame-src']).toBe(frames);
      expect(policy['media-src']).toBe(media);
      // Connections follow the configuration either way; only the local machine gets more.
      expect(policy['connect-src']).toBe("connect-src 'self' http://10.0.0.2 http://127.0.0.1:8788");
    },
  );
});
