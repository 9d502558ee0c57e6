// First, so that the stored session is being read while the browser evaluates the rest of the app.
import { appSessionStorage } from './app/app-state/early-session-read';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/theme.css';
import { OrgAppState } from './app/app-state';
import { VeltoOrgApp } from './app/org-app';
import { appSystemBars } from './app/status-bar';
import { installVeltoTheme } from './app/theme';
import { OrgPushNotificationsService } from './services/org-push-notifications-service';

// Each step ends before the next begins, and start-up does nothing more: the stored session is read by the state
// (the read itself began as the first module was evaluated) and push messaging starts only after the first load of
// a server session.
async function startApp(): Promise<void> {
  // The development server does not drop unused code, so Ionic's React module comes with the first screen there and
  // defines the root element as it loads: Ionic is set up first, or the element would start with Ionic's defaults
  // (its own back-key handling included). The production build leaves Ionic, and this, to the first Ionic screen.
  if (import.meta.env.DEV) await import('./app/ionic-layer');
  installVeltoTheme();
  // The Android project lays the page out under transparent system bars; this turns them on at run time.
  await appSystemBars().enableEdgeToEdge();
  try {
    await OrgPushNotificationsService.configureBackgroundHandling();
  } catch {
    // Push is a convenience; the app starts without its background handler.
  }
  const container = document.getElementById('root');
  if (container !== null)
    createRoot(container).render(
      <VeltoOrgApp createState={() => new OrgAppState({ sessionStorage: appSessionStorage() })} />,
    );
}

void startApp();
