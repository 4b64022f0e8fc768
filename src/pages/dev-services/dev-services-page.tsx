import { observer } from 'mobx-react-lite';
import { makeObservable, observable, action } from 'mobx';
import { useState } from 'react';
import { di } from '../../platform/container';
import { nav } from '../../platform/navigator';
import { MessageContract, type MessageOptions } from '../../repository/contract/message-contract';
import { PlaceholderPage } from '../../routes/placeholder-page';
import { PlaypositService } from '../../service/playposit-service';
import { DevDownloads } from './dev-downloads';

/** Keeps the messages for the check page until the notification bar exists. */
export class DevMessages extends MessageContract {
  shown: string[] = [];

  constructor() {
    super();
    makeObservable(this, { shown: observable, showMsg: action });
  }

  async showMsg(message: string, options: MessageOptions = {}): Promise<void> {
    this.shown.push(`${options.title ?? ''}: ${message}`);
  }
}

/**
 * A debug-build page (DEBUG_MODE) over the navigator and the services: move between routes,
 * see the messages and the route after a connectivity change, probe a media address. It stands
 * in for the dashboard and the players in end-to-end checks.
 */
export const DevServicesPage = observer(function DevServicesPage({ messages }: { messages: DevMessages }) {
  const [url, setUrl] = useState('');
  const [status, setStatus] = useState('');
  const probe = async () => {
    setStatus('…');
    setStatus(String(await di.find(PlaypositService).getStatusCode(url)));
  };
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
      <DevDownloads />
    </main>
  );
});
