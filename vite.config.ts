import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';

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

// Ionic's React module keeps every wrapper it defines (and the custom element behind each) in the bundle, drawn or
// not, in two ways: a few wrappers come from top-level calls without a pure annotation, and its classes extend
// `React.Component`, a property read the bundler keeps together with what the class refers to. Both are rewritten
// in that one module, to forms that mean the same at run time.
const ionicReactModule = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const unannotatedWrapperCall = /(?<==\s*)(?=(?:React\.memo|createForwardRef|createReactComponent)\()/g;
const reactBaseClass = /\bextends React\.(Component|PureComponent)\b/g;
const reactBaseClassImport =
  "import { Component as ReactComponentBase$, PureComponent as ReactPureComponentBase$ } from 'react';";

function treeShakableIonicReact(): Plugin {
  return {
    name: 'velto:tree-shakable-ionic-react',
    apply: 'build',
    transform: {
      filter: { id: ionicReactModule },
      handler(code) {
        let rewrites = 0;
        const annotated = code.replace(unannotatedWrapperCall, () => {
          rewrites += 1;
          return '/*@__PURE__*/ ';
        });
        const rebased = annotated.replace(reactBaseClass, (_match, base: string) => {
          rewrites += 1;
          return `extends React${base}Base$`;
        });
        if (rewrites === 0) {
          this.warn('nothing to rewrite in @ionic/react: check what its new version keeps in the bundle');
        }
        return { code: `${reactBaseClassImport}\n${rebased}`, map: null };
      },
    },
  };
}

// The icon set is one module of some 1,300 constants, so every icon the app uses anywhere would travel with the
// first screen. The app's own imports of it are turned into one module per icon, so each icon goes only into the
// chunks that draw it.
const iconSetImport = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const iconPrefix = 'velto-icon:';
const iconDeclaration = /^export const (\w+) = ("[^"\n]*");?$/gm;

function iconPerModule(): Plugin {
  let icons: Promise<ReadonlyMap<string, string>> | null = null;
  return {
    name: 'velto:icon-per-module',
    apply: 'build',
    enforce: 'pre',
    transform: {
      filter: { id: /[\\/]src[\\/].*\.tsx?$/, code: 'ionicons/icons' },
      handler(code) {
        const rewritten = code.replace(iconSetImport, (_statement, names: string) =>
          names
            .split(',')
            .map((name) => name.trim())
            .filter((name) => name !== '')
            .map((name) => {
              const [exported, local = exported] = name.split(/\s+as\s+/);
              return `import ${local} from '${iconPrefix}${exported}';`;
            })
            .join('\n'),
        );
        return { code: rewritten, map: null };
      },
    },
    resolveId: {
      filter: { id: new RegExp(`^${iconPrefix}\\w+$`) },
      handler(id, importer) {
        icons ??= this.resolve('ionicons/icons', importer, { skipSelf: true }).then((iconSet) => {
          if (iconSet === null) throw new Error('ionicons/icons cannot be found');
          const source = readFileSync(iconSet.id, 'utf8');
          return new Map([...source.matchAll(iconDeclaration)].map((match) => [match[1]!, match[2]!]));
        });
        return `\0${id}`;
      },
    },
    async load(id) {
      if (!id.startsWith(`\0${iconPrefix}`) || icons === null) return null;
      const name = id.slice(iconPrefix.length + 1);
      const icon = (await icons).get(name);
      if (icon === undefined) this.error(`ionicons/icons has no icon named ${name}`);
      return `export default ${icon};`;
    },
  };
}

// The app runs Ionic in its Material mode only, yet each component carries its iOS style sheet as well.
const ionicComponentModule = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const iosStyleSheet = /(get style\(\)\{return\{ios:)(["'`])(?:\\.|(?!\2)[^\\])*\2/g;

function materialStylesOnly(): Plugin {
  let dropped = 0;
  return {
    name: 'velto:material-styles-only',
    apply: 'build',
    transform: {
      filter: { id: ionicComponentModule, code: 'get style(){return{ios:' },
      handler(code) {
        return {
          code: code.replace(iosStyleSheet, (_sheet, getter: string) => {
            dropped += 1;
            return `${getter}""`;
          }),
          map: null,
        };
      },
    },
    buildEnd() {
      if (dropped === 0) this.warn('no iOS style sheet found in @ionic/core: check its new format');
    },
  };
}

export default defineConfig({
  plugins: [react(), treeShakableIonicReact(), iconPerModule(), materialStylesOnly()],
  resolve: { dedupe: singletonPackages },
  server: { port: 5173, strictPort: true },
  preview: { port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: { treeshake: { moduleSideEffects } },
  },
});
