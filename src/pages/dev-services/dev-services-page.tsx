import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { di } from '../../platform/container';
import { nav } from '../../platform/navigator';
import { PlaceholderPage } from '../../routes/placeholder-page';
import { PlaypositService } from '../../service/playposit-service';
import { DevActivityDownloads, DevDownloads } from './dev-downloads';
import './dev-services-page.css';

/**
 * A debug-build panel (DEBUG_MODE) over the real shell: move between routes, see the route after
 * a connectivity change (the messages show in the shell's notification bar), probe a media
 * address. It stands in for the dashboard and the players in end-to-end checks.
 */
export const DevServicesPage = observer(function DevServicesPage() {
  const [url, setUrl] = useState('');
  const [status, setStatus] = useState('');
  const probe = async () => {
    setStatus('…');
    setStatus(String(await di.find(PlaypositService).getStatusCode(url)));
  };
  const routes = nav.entries.map((entry) => entry.name ?? entry.kind).join(' > ');
  return (
    <aside className="dev-services" aria-label="Services check">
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
      <DevDownloads />
      <DevActivityDownloads />
    </aside>
  );
});
