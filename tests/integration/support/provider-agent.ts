// Plays the student's part on the demo identity provider's pages over plain HTTP: follows the
// redirects with a cookie jar and fills in the login form, until the provider redirects to the
// app. `choice` "cancel" presses the login page's Cancel button instead.
export function providerAgent(
  redirectPrefix: string,
  choice: { username: string; password: string } | 'cancel',
): (url: URL) => Promise<URL> {
  return async (start) => {
    const jar = new Map<string, string>();
    let next = start;
    let init: RequestInit = { method: 'GET' };
    for (let step = 0; step < 20; step++) {
      const response = await fetch(next, {
        ...init,
        redirect: 'manual',
        headers: {
          ...(init.headers as Record<string, string>),
          cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; '),
        },
      });
      for (const cookie of response.headers.getSetCookie()) {
        const [pair] = cookie.split(';');
        const eq = pair?.indexOf('=') ?? -1;
        if (pair && eq > 0) jar.set(pair.slice(0, eq), pair.slice(eq + 1));
      }
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        const target = new URL(location, next);
        if (target.href.startsWith(redirectPrefix)) return target;
        next = target;
        init = { method: 'GET' };
        continue;
      }
      const html = await response.text();
      const action = /action="([^"]*\/(login|abort))"/g;
      const forms = [...html.matchAll(action)].map((m) => m[1] ?? '');
      const wanted = forms.find((form) => form.endsWith(choice === 'cancel' ? '/abort' : '/login'));
      if (!wanted) throw new Error(`Unexpected provider page (${response.status}): ${html.slice(0, 200)}`);
      next = new URL(wanted, next);
      init = {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: choice === 'cancel' ? '' : new URLSearchParams(choice).toString(),
      };
    }
    throw new Error('Too many steps on the provider pages.');
  };
}
