/*
 * Lets a tester call the authentication service by hand and read the outcome as one status line.
 * Each button wraps its service call in an action that resolves to a text; `run` marks the page
 * busy, awaits the action and shows that text. The configuration's Okta switch picks the sign-in
 * and sign-out calls, while the current user comes from the shared `User.instance()`. The refresh
 * and sign-out buttons get `busy` and `run` from their parent, so another page can host them with
 * its own status line.
 */
import { useState, type FormEvent } from 'react';
import { User } from '../../entity/user';
import { di } from '../../platform/container';
import { Configuration } from '../../config/configuration';
import { AuthService, OKTA_SIGN_IN_CANCELLED } from '../../service/auth-service';

const ENVIRONMENTS = ['RED3', 'RED2', 'RED', 'STAGE', 'PROD'];

/**
 * A debug-build page (DEBUG_MODE) that drives the authentication service directly: sign in in
 * either mode, refresh, sign out. It stands in for the sign-in page in end-to-end checks.
 */
export function DevAuthPage() {
  const auth = di.find(AuthService);
  const configuration = di.find(Configuration);
  const user = User.instance();
  const [environment, setEnvironment] = useState(user.environment);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // The initial text is taken from the user on the first render; after that the line changes
  // through `run`.
  const [status, setStatus] = useState(describe(user));
  const [busy, setBusy] = useState(false);

  // Sets `busy` before the action starts, which disables the buttons, so a second call can't be
  // started from them while one is pending. The `finally` enables them again even when the action
  // rejects; the status then keeps its former text.
  const run = async (action: () => Promise<string>) => {
    setBusy(true);
    try {
      setStatus(await action());
    } finally {
      setBusy(false);
    }
  };

  // The state drives the select box, and the same value is written to the shared user, so code
  // that reads the user's environment sees the choice.
  const chooseEnvironment = (value: string) => {
    setEnvironment(value);
    User.instance().environment = value;
  };

  const signIn = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing its state.
    event.preventDefault();
    void run(async () => {
      if (configuration.getUseOkta()) {
        const result = await auth.logInOkta();
        // Cancelling is tested before the truth check because `describe` needs a real user; the
        // status goes back to who is signed in now, not to an error.
        if (result === OKTA_SIGN_IN_CANCELLED) return describe(User.instance());
        return result ? describe(result) : 'errorCredentials';
      }
      const result = await auth.logIn(username, password);
      return result ? describe(result) : 'errorCredentials';
    });
  };

  return (
    <main className="dev-auth">
      <h1>Authentication check</h1>
      <form onSubmit={signIn}>
        <label>
          Environment{' '}
          <select
            data-testid="dev-auth-environment"
            value={environment}
            onChange={(e) => chooseEnvironment(e.target.value)}
          >
            {ENVIRONMENTS.map((name) => (
              <option key={name}>{name}</option>
            ))}
          </select>
        </label>
        <label>
          User name{' '}
          <input
            data-testid="dev-auth-username"
            value={username}
            onChange={(e) => setUsername(e.target.value)}
          />
        </label>
        <label>
          Password{' '}
          <input
            data-testid="dev-auth-password"
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
        <button type="submit" data-testid="dev-auth-sign-in" disabled={busy}>
          Sign in
        </button>
      </form>
      <DevAuthActions busy={busy} run={run} />
      <p data-testid="dev-auth-status" aria-live="polite">
        {status}
      </p>
    </main>
  );
}

/** Refresh and sign-out, also offered on the callback page after an identity-provider sign-in. */
export function DevAuthActions({
  busy,
  run,
}: {
  busy: boolean;
  run: (action: () => Promise<string>) => Promise<void>;
}) {
  const auth = di.find(AuthService);
  const configuration = di.find(Configuration);
  return (
    <p>
      <button
        type="button"
        data-testid="dev-auth-refresh"
        disabled={busy}
        onClick={() => void run(async () => ((await auth.refreshToken()) ? 'refreshed' : 'refresh refused'))}
      >
        Refresh token
      </button>{' '}
      <button
        type="button"
        data-testid="dev-auth-sign-out"
        disabled={busy}
        onClick={() =>
          void run(async () => {
            // Sign-out follows the same switch as sign-in, so an Okta session is ended through the
            // Okta call.
            const done = configuration.getUseOkta() ? await auth.logOutOkta() : await auth.logOut();
            return done ? describe(User.instance()) : 'sign-out failed';
          })
        }
      >
        Sign out
      </button>
    </p>
  );
}

/**
 * The first name alone decides: an empty one reads as signed out, whatever the last name holds.
 */
function describe(user: User): string {
  return user.firstName ? `Signed in as ${user.firstName} ${user.lastName}` : 'Signed out';
}
