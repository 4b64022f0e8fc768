import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { connectSystemBack, nav } from './platform/navigator';
import { NavigatorOutlet } from './platform/navigator/navigator-outlet';
import { NativeSystemBack } from './platform/system-back/native';
import { WebSystemBack } from './platform/system-back/web';
import { Pages } from './routes/pages';

// Whatever the address says, every start begins on the splash page.
nav.start(Pages.pages, '/SplashPage');
connectSystemBack(nav, Capacitor.isNativePlatform() ? new NativeSystemBack() : new WebSystemBack());

const root = document.getElementById('root');
if (root) createRoot(root).render(<NavigatorOutlet navigator={nav} />);
