import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { Configuration } from './config/configuration';
import { DependencyBindings } from './dependency-bindings';
import { AuthCallbackPage } from './pages/auth-callback/auth-callback-page';
import { DevAuthPage } from './pages/dev-auth/dev-auth-page';
import { DevMessages, DevServicesPage } from './pages/dev-services/dev-services-page';
import { di } from './platform/container';
import { connectSystemBack, nav } from './platform/navigator';
import { NavigatorOutlet } from './platform/navigator/navigator-outlet';
import { OAuthBrowser } from './platform/oauth';
import { NativeSystemBack } from './platform/system-back/native';
import { WebSystemBack } from './platform/system-back/web';
import { MessageContract } from './repository/contract/message-contract';
import { Pages } from './routes/pages';

// The identity provider's redirect is taken from the address while the bindings are made,
// before anything else rewrites it.
const startPath = location.pathname;
DependencyBindings.dependencies();

const root = document.getElementById('root');
if (root) {
  const app = createRoot(root);
  const restart = () => location.replace('/');
  const configuration = di.find(Configuration);
  void configuration.loadFile().finally(() => {
    if (di.find(OAuthBrowser).hasRedirect) app.render(<AuthCallbackPage onDone={restart} />);
    else if (startPath === '/__dev/auth' && configuration.getDebugMode()) app.render(<DevAuthPage />);
    else {
      // Whatever the address says, every start begins on the splash page.
      nav.start(Pages.pages, '/SplashPage');
      connectSystemBack(nav, Capacitor.isNativePlatform() ? new NativeSystemBack() : new WebSystemBack());
      if (startPath === '/__dev/services' && configuration.getDebugMode()) {
        const messages = new DevMessages();
        di.put<MessageContract>(messages, { as: MessageContract, permanent: true });
        app.render(<DevServicesPage messages={messages} />);
      } else app.render(<NavigatorOutlet navigator={nav} />);
    }
  });
}
