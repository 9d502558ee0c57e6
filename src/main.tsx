// First, so that the stored session is being read while the browser evaluates the rest of the app.
import { appSessionStorage, storedSessionReadSettled } from './app/app-state/early-session-read';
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

// The splash is drawn only when the stores are slow to answer. The browser runs their answers after any rendering
// work that is waiting, so a splash drawn at once would hold the read back, and the sign-in screen with it.
const splashAfterMs = 300;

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
  // The state starts now, so its own start-up work runs while the stores answer, and the first frame is often the
  // screen the read chose rather than the splash. The root view takes it over as it is.
  const state = new OrgAppState({ sessionStorage: appSessionStorage() });
  void state.initialize();
  await Promise.race([storedSessionReadSettled(), new Promise((resolve) => setTimeout(resolve, splashAfterMs))]);
  const container = document.getElementById('root');
  if (container !== null) createRoot(container).render(<VeltoOrgApp createState={() => state} />);
}

void startApp();
