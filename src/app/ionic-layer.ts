import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';

// Imported by the first code that draws Ionic components (the signed-in shell, the snack bars and dialogs), so the
// sign-in screen starts without Ionic's runtime. The root view's `ion-app` element is there from the start as a
// plain element; defining it here, once Ionic is set up, brings Ionic's tap, focus and keyboard handling to it.
// The back key goes through the app's own dispatcher (app/back-button.ts), which Ionic's overlays answer too, so
// Ionic's own would handle each press a second time.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
defineIonApp();
// Tappable cards draw the ripple's element without importing Ionic (shared/widgets.tsx).
defineRippleEffect();
