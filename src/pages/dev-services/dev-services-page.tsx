/*
 * Gives end-to-end checks buttons for navigation, messages, media probing and the account, with
 * the results written into the page as text. `DevMessages` collects messages in an observable
 * list, and the page, being an observer, renders again when one is added. Navigation buttons act
 * on the shared navigator, whose entries are printed as the route. The buttons under Pages also
 * swap this page for the `app` node, so that the pushed page can be seen.
 */
import { observer } from 'mobx-react-lite';
import { makeObservable, observable, action } from 'mobx';
import { useState, type ReactNode } from 'react';
import { Configuration } from '../../config/configuration';
import { User } from '../../entity/user';
import { di } from '../../platform/container';
import { nav } from '../../platform/navigator';
import { MessageContract, type MessageOptions } from '../../repository/contract/message-contract';
import { PlaceholderPage } from '../../routes/placeholder-page';
import { AuthService } from '../../service/auth-service';
import { PlaypositService } from '../../service/playposit-service';
import { FeedbackPage } from '../feedback/feedback-page';
import { InfoPage } from '../information/info-page';
import { ContactUsPage } from '../support/contact-us-page';

/** Keeps the messages for the check page until the notification bar exists. */
export class DevMessages extends MessageContract {
  /**
   * Grows by one line per message in order of arrival; the page uses the position as the React
   * key, which holds as long as lines are only appended.
   */
  shown: string[] = [];

  constructor() {
    super();
    // `showMsg` is an action because it changes observed state, which MobX expects to happen
    // inside one.
    makeObservable(this, { shown: observable, showMsg: action });
  }

  /**
   * Stores the title and the message as one line: title "Error" with message "offline" gives
   * "Error: offline", and a missing title gives ": offline". The promise resolves without waiting
   * for anything to be dismissed.
   */
  async showMsg(message: string, options: MessageOptions = {}): Promise<void> {
    this.shown.push(`${options.title ?? ''}: ${message}`);
  }
}

/**
 * A debug-build page (DEBUG_MODE) over the navigator and the services: move between routes,
 * see the messages and the route after a connectivity change, probe a media address, refresh
 * the token and sign out, open the pages the account tab will open. It stands in for the
 * dashboard, the account tab and the players in end-to-end checks. Opening a page shows the app.
 */
export const DevServicesPage = observer(function DevServicesPage({
  messages,
  app,
}: {
  messages: DevMessages;
  app: ReactNode;
}) {
  const [url, setUrl] = useState('');
  const [status, setStatus] = useState('');
  const [authStatus, setAuthStatus] = useState('');
  const [showApp, setShowApp] = useState(false);
  // This return has to stay below the `useState` calls, since React needs the same hooks in the
  // same order on each render. Nothing here sets `showApp` back to false, so the check page
  // doesn't return until it is mounted anew.
  if (showApp) return <>{app}</>;
  // Pushes first and switches afterwards, so the navigator already holds the new page when the app
  // is rendered.
  const open = (push: () => void) => {
    push();
    setShowApp(true);
  };
  const auth = di.find(AuthService);
  const signOut = async () => {
    // The stored user (and its environment) may not be read yet on this fresh start.
    await auth.isLogged();
    // The sign-out call is chosen by the same Okta switch as on the sign-in check page.
    const done = di.find(Configuration).getUseOkta() ? await auth.logOutOkta() : await auth.logOut();
    // Success needs both signs: the service reports it and the shared user's first name is empty.
    // If the name is still there, the status reads as failed even when the service answered true.
    setAuthStatus(done && User.instance().firstName === '' ? 'Signed out' : 'sign-out failed');
  };
  // Shows an ellipsis while the request is pending, so an old result isn't taken for the new one,
  // then the answer turned into text.
  const probe = async () => {
    setStatus('…');
    setStatus(String(await di.find(PlaypositService).getStatusCode(url)));
  };
  // An entry without a name appears by its kind: a named '/DashboardPage' followed by an unnamed
  // entry of kind "page" would read "/DashboardPage > page".
  const routes = nav.entries.map((entry) => entry.name ?? entry.kind).join(' > ');
  return (
    <main className="dev-services">
      <h1>Services check</h1>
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
      <ul data-testid="dev-services-messages">
        {messages.shown.map((text, index) => (
          <li key={index}>{text}</li>
        ))}
      </ul>
      <label>
        Address{' '}
        <input data-testid="dev-services-probe-url" value={url} onChange={(e) => setUrl(e.target.value)} />
      </label>
      <button data-testid="dev-services-probe" onClick={() => void probe()}>
        Probe
      </button>
      <output data-testid="dev-services-probe-status">{status}</output>
      <h2>Account</h2>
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
      <h2>Pages</h2>
      <button data-testid="dev-services-open-faq" onClick={() => open(() => nav.pushNamed('/HelpPage'))}>
        FAQ
      </button>
      <button data-testid="dev-services-open-info" onClick={() => open(() => nav.push(() => new InfoPage()))}>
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
    </main>
  );
});
