/*
 * Completes a sign-in that came back by browser redirect and shows how it ended. On mount an
 * effect asks AuthService for the result: a cancelled or undefined one calls onDone at once, a
 * user with a first name is greeted, and anything else shows the error. After a greeting or an
 * error, the Continue button calls onDone. In debug mode a signed-in user also gets developer
 * actions, which share the busy flag and the status text through run.
 */
import { useEffect, useState } from 'react';
import type { User } from '../../entity/user';
import { di } from '../../platform/container';
import { Configuration } from '../../config/configuration';
import { AuthService, OKTA_SIGN_IN_CANCELLED } from '../../service/auth-service';
import { DevAuthActions } from '../dev-auth/dev-auth-page';

type Outcome = { kind: 'waiting' } | { kind: 'signedIn'; user: User } | { kind: 'failed' };

/**
 * Where the identity provider sends the browser back: finishes the sign-in, then the app goes
 * on from its start. A cancelled sign-in goes back without a message.
 */
export function AuthCallbackPage({ onDone }: { onDone: () => void }) {
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'waiting' });
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  const debug = di.find(Configuration).getDebugMode();
  // Busy is cleared even when the action rejects; the status then keeps its earlier text and the
  // rejection passes on to the caller.
  const run = async (action: () => Promise<string>) => {
    setBusy(true);
    try {
      setStatus(await action());
    } finally {
      setBusy(false);
    }
  };

  useEffect(() => {
    // Cleanup clears this flag, so an answer that arrives after unmounting neither sets state nor
    // calls onDone. A new onDone function makes the effect run again and ask for the result again,
    // so the parent should pass a stable one.
    let live = true;
    void di
      .find(AuthService)
      .logInOktaFromRedirect()
      .then((result) => {
        if (!live) return;
        if (result === OKTA_SIGN_IN_CANCELLED || result === undefined) onDone();
        else if (result && result.firstName !== '') setOutcome({ kind: 'signedIn', user: result });
        else setOutcome({ kind: 'failed' });
      });
    return () => {
      live = false;
    };
  }, [onDone]);

  return (
    <main className="auth-callback" aria-live="polite">
      {outcome.kind === 'waiting' && <p data-testid="auth-callback-waiting">Signing you in…</p>}
      {outcome.kind === 'signedIn' && (
        <p data-testid="auth-callback-signed-in">
          Signed in as {outcome.user.firstName} {outcome.user.lastName}
        </p>
      )}
      {outcome.kind === 'failed' && (
        <p role="alert" data-testid="errorCredentials">
          The sign-in did not succeed. Check your user name and password and try again.
        </p>
      )}
      {debug && outcome.kind === 'signedIn' && (
        <>
          <DevAuthActions busy={busy} run={run} />
          <p data-testid="dev-auth-status">{status}</p>
        </>
      )}
      {outcome.kind !== 'waiting' && (
        <button type="button" data-testid="auth-callback-continue" onClick={onDone}>
          Continue
        </button>
      )}
    </main>
  );
}
