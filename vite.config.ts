import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// @ionic/react-router pins its own copy of @ionic/react (and so of @ionic/core); two copies would mean two router
// contexts and two registrations of every custom element, so every import goes to the app's copy.
export const singletonPackages = [
  '@ionic/core',
  '@ionic/react',
  'ionicons',
  'react',
  'react-dom',
  'react-router',
  'react-router-dom',
];

// Ionic's packages declare no side-effect freedom, so the bundler keeps every one of their ~90 components. Their
// modules only define things when asked (the React wrappers call each component's defineCustomElement on first
// use), which makes it safe to drop the ones nothing imports. Style sheets are imported for their effect and stay.
const ionicModule = /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/]/;

function moduleSideEffects(id: string): boolean {
  return id.endsWith('.css') || !ionicModule.test(id);
}

export default defineConfig({
  plugins: [react()],
  resolve: { dedupe: singletonPackages },
  server: { port: 5173, strictPort: true },
  preview: { port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: { treeshake: { moduleSideEffects } },
  },
});
