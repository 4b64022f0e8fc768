import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Configuration } from '#/config/configuration';
import { User } from '#/entity/user';
import { di } from '#/platform/container';
import { nav } from '#/platform/navigator';
import { PlaceholderPage } from '#/routes/placeholder-page';
import { AuthService } from '#/service/auth-service';
import { PlaypositService } from '#/service/playposit-service';
import { FeedbackPage } from '#/pages/feedback/feedback-page';
import { InfoPage } from '#/pages/information/info-page';
import { ContactUsPage } from '#/pages/support/contact-us-page';
import { DevActivityDownloads, DevDownloads } from './downloads-section';
import styles from './services-page.module.css';

/**
 * A debug-build panel (DEBUG_MODE) over the real shell: move between routes, see the route after
 * a connectivity change (the messages show in the shell's notification bar), probe a media
 * address, refresh the token and sign out, open the general pages (the panel then steps aside).
 * It stands in for the dashboard, the account tab and the players in end-to-end checks.
 */
export const DevServicesPage = observer(function DevServicesPage() {
  const [url, setUrl] = useState('');
  const [status, setStatus] = useState('');
  const [authStatus, setAuthStatus] = useState('');
  const [hidden, setHidden] = useState(false);
  if (hidden) return null;
  const open = (push: () => void) => {
    push();
    setHidden(true);
  };
  const auth = di.find(AuthService);
  const signOut = async () => {
    // The stored user (and its environment) may not be read yet on this fresh start.
    await auth.isLogged();
    const done = di.find(Configuration).getUseOkta() ? await auth.logOutOkta() : await auth.logOut();
    setAuthStatus(done && User.instance().firstName === '' ? 'Signed out' : 'sign-out failed');
  };
  const probe = async () => {
    setStatus('…');
    setStatus(String(await di.find(PlaypositService).getStatusCode(url)));
  };
  const routes = nav.entries.map((entry) => entry.name ?? entry.kind).join(' > ');
  return (
    <aside className={styles.panel} aria-label="Services check">
      <p data-testid="dev-services-route">{routes}</p>
      <button data-testid="dev-services-to-login" onClick={() => nav.removeAllAndPushNamed('/LoginPage')}>
        Sign-in page
      </button>
      <button
        data-testid="dev-services-to-dashboard"
        onClick={() => nav.removeAllAndPushNamed('/DashboardPage')}
      >
        Dashboard
      </button>
      <button
        data-testid="dev-services-push-player"
        onClick={() =>
          nav.push(() => new PlaceholderPage('player', 'Lecture', 'A lecture plays here.'), {
            name: '/VideoPlayerPage',
          })
        }
      >
        Open a lecture
      </button>
      <label>
        Address{' '}
        <input data-testid="dev-services-probe-url" value={url} onChange={(e) => setUrl(e.target.value)} />
      </label>
      <button data-testid="dev-services-probe" onClick={() => void probe()}>
        Probe
      </button>
      <output data-testid="dev-services-probe-status">{status}</output>
      {/* Folded, so that the panel stays low over the pages the other checks look at. */}
      <details data-testid="dev-services-account">
        <summary>Account and pages</summary>
        <button
          data-testid="dev-services-refresh"
          onClick={() =>
            void auth.refreshToken().then((token) => setAuthStatus(token ? 'refreshed' : 'refresh refused'))
          }
        >
          Refresh token
        </button>
        <button data-testid="dev-services-sign-out" onClick={() => void signOut()}>
          Sign out
        </button>
        <output data-testid="dev-services-auth-status">{authStatus}</output>
        <button data-testid="dev-services-open-faq" onClick={() => open(() => nav.pushNamed('/HelpPage'))}>
          FAQ
        </button>
        <button
          data-testid="dev-services-open-info"
          onClick={() => open(() => nav.push(() => new InfoPage()))}
        >
          Information
        </button>
        <button
          data-testid="dev-services-open-contact"
          onClick={() => open(() => nav.push(() => new ContactUsPage(false)))}
        >
          Contact
        </button>
        <button
          data-testid="dev-services-open-contact-uk"
          onClick={() => open(() => nav.push(() => new ContactUsPage(true)))}
        >
          Contact (UK)
        </button>
        <button
          data-testid="dev-services-open-feedback"
          onClick={() => open(() => nav.push(() => new FeedbackPage()))}
        >
          Feedback
        </button>
      </details>
      <DevDownloads />
      <DevActivityDownloads />
    </aside>
  );
});
