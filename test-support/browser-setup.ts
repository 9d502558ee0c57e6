// The browser project's one set-up: Ionic's style sheets, Ionic in Material mode as the app starts it, and the
// Velto theme, so a view test sees the app's look without repeating any of it.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../src/app/theme.css';
import '../src/app/ionic-layer';
import { afterEach } from 'vitest';
import { installVeltoTheme } from '../src/app/theme';
import { disposeTestStates } from './test-state';

installVeltoTheme();

afterEach(disposeTestStates);
