import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { contentPolicyPlaceholder, contentSecurityPolicy } from './src/app/content-policy.ts';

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
// The factories behind the wrappers, for the per-component modules below to build their one wrapper with.
const wrapperFactories = ['createComponent', 'createRoutingComponent', 'createInlineOverlayComponent'] as const;
const factoryExport = (factory: string) => `velto$${factory}`;
const wrapperFactoryExports = `export { ${wrapperFactories.map((factory) => `${factory} as ${factoryExport(factory)}`).join(', ')} };`;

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
        return { code: `${reactBaseClassImport}\n${rebased}\n${wrapperFactoryExports}`, map: null };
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

// Ionic React is one module, and a module lives in one chunk: every component the app uses anywhere, with the
// custom element behind it, would travel with the first screen. The app's imports of the plain component wrappers
// are turned into one module per component, each building its wrapper with Ionic's own factory and defining only
// its own custom element, so a component goes only into the chunks that draw it. Everything else (IonApp, IonPage,
// IonIcon, the router outlet, hooks, setup) stays imported from the package.
const ionicReactImport = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;
const ionicComponentPrefix = 'velto-ionic:';
const wrapperDeclaration = new RegExp(
  String.raw`^const (Ion\w+) = /\*@__PURE__\*/ (${wrapperFactories.join('|')})\(`,
  'gm',
);
const namedImport = /^import\s+(?:([\w$]+)\s*,\s*)?(?:\{([^}]*)\})?\s*from\s*'([^']+)';$/gm;

interface SplitWrapper {
  readonly factory: (typeof wrapperFactories)[number];
  /** The wrapper's declaration, as the package writes it. */
  readonly declaration: string;
  /** The import statements the declaration needs. */
  readonly imports: readonly string[];
}

/** The end of the call that opens at `open`, skipping strings and line comments. */
function callEnd(code: string, open: number): number {
  let depth = 0;
  for (let at = open; at < code.length; at += 1) {
    const char = code[at];
    if (char === '/' && code[at + 1] === '/') {
      at = code.indexOf('\n', at);
    } else if (char === "'" || char === '"' || char === '`') {
      for (at += 1; code[at] !== char; at += 1) if (code[at] === '\\') at += 1;
    } else if (char === '(') {
      depth += 1;
    } else if (char === ')') {
      depth -= 1;
      if (depth === 0) return at + 1;
    }
  }
  throw new Error('unbalanced call in @ionic/react');
}

/** The package's plain wrappers by exported name, each with what its declaration needs. */
export function splitIonicWrappers(code: string): ReadonlyMap<string, SplitWrapper> {
  const bindings = new Map<string, string>();
  for (const [, defaultName, names = '', source] of code.matchAll(namedImport)) {
    if (defaultName !== undefined) bindings.set(defaultName, `import ${defaultName} from '${source}';`);
    for (const name of names.split(',').map((entry) => entry.trim())) {
      if (name === '') continue;
      const [imported, local = imported] = name.split(/\s+as\s+/) as [string, string?];
      bindings.set(local, `import { ${imported} as ${local} } from '${source}';`);
    }
  }
  const exported = new Set(
    /export \{([^}]*)\};\s*(?:\/\/.*)?\s*$/
      .exec(code)?.[1]
      ?.split(',')
      .map((name) => name.trim()),
  );
  const wrappers = new Map<string, SplitWrapper>();
  for (const match of code.matchAll(wrapperDeclaration)) {
    const [, name, factory] = match as unknown as [string, string, SplitWrapper['factory']];
    if (!exported.has(name)) continue;
    const end = callEnd(code, match.index + match[0].length - 1);
    const declaration = code.slice(match.index, end);
    const used = new Set(declaration.slice(`const ${name}`.length).match(/[\w$]+/g));
    const imports = [`import { ${factoryExport(factory)} as ${factory} } from '@ionic/react';`];
    for (const identifier of used) {
      const binding = bindings.get(identifier);
      if (binding !== undefined && identifier !== factory) imports.push(binding);
    }
    // A routing wrapper (IonButton, IonItem…) defines its own element only, not the ones it draws inside (the
    // ripple); the package's own define does both.
    const element = factory === 'createRoutingComponent' ? bindings.get(`${name}$1`) : undefined;
    const elementSource = element === undefined ? undefined : /from '([^']+)'/.exec(element)?.[1];
    if (elementSource !== undefined) {
      imports.push(`import { defineCustomElement as defineWithParts } from '${elementSource}';`, 'defineWithParts();');
    }
    wrappers.set(name, { factory, declaration, imports });
  }
  return wrappers;
}

// An overlay (alert, toast, sheet…) is drawn only once something opens it, yet its host view is there from the
// start, and overlays bring the largest share of Ionic's code. Its wrapper therefore renders nothing, and fetches
// nothing, until it is first asked to open or the page has first been idle; from then on it renders the overlay
// (fetched with its own module), and keeps it rendered, as an overlay must not be unmounted as it closes.
const ionicOverlayPrefix = 'velto-ionic-overlay:';

function lazyOverlayModule(name: string): string {
  return `import { createElement, forwardRef, lazy, Suspense, useEffect, useState } from 'react';
const Overlay = /*@__PURE__*/ lazy(() => import('${ionicOverlayPrefix}${name}'));
const whenIdle = (callback) => {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(callback, 1);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(callback, { timeout: 3000 });
  return () => cancelIdleCallback(handle);
};
const ${name} = /*@__PURE__*/ forwardRef((props, ref) => {
  const [wanted, setWanted] = useState(props.isOpen === true);
  if (!wanted && props.isOpen === true) setWanted(true);
  useEffect(() => (wanted ? undefined : whenIdle(() => setWanted(true))), [wanted]);
  if (!wanted && props.isOpen !== true) return null;
  return createElement(Suspense, { fallback: null }, createElement(Overlay, { ...props, ref }));
});
export default ${name};`;
}

function ionicComponentPerModule(): Plugin {
  let wrappers: ReadonlyMap<string, SplitWrapper> | null = null;
  return {
    name: 'velto:ionic-component-per-module',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const ionicReact = await this.resolve('@ionic/react', resolve('index.html'));
      if (ionicReact === null) throw new Error('@ionic/react cannot be found');
      wrappers = splitIonicWrappers(readFileSync(ionicReact.id, 'utf8'));
      if (wrappers.size === 0) this.warn('no component wrapper found in @ionic/react: check its new format');
    },
    transform: {
      filter: { id: { include: /\.[jt]sx?$/, exclude: /[\\/]node_modules[\\/]/ }, code: '@ionic/react' },
      handler(code) {
        const known = wrappers ?? new Map<string, SplitWrapper>();
        const rewritten = code.replace(ionicReactImport, (statement, names: string) => {
          const kept: string[] = [];
          const split: string[] = [];
          for (const name of names.split(',').map((entry) => entry.trim())) {
            if (name === '') continue;
            const [exported, local = exported] = name.split(/\s+as\s+/) as [string, string?];
            if (known.has(exported)) split.push(`import ${local} from '${ionicComponentPrefix}${exported}';`);
            else kept.push(name);
          }
          if (split.length === 0) return statement;
          return [...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : []), ...split].join(
            '\n',
          );
        });
        return rewritten === code ? null : { code: rewritten, map: null };
      },
    },
    resolveId: {
      filter: { id: new RegExp(`^(${ionicComponentPrefix}|${ionicOverlayPrefix})Ion\\w+$`) },
      handler(id) {
        return `\0${id}`;
      },
    },
    load(id) {
      const prefix = [ionicComponentPrefix, ionicOverlayPrefix].find((candidate) => id.startsWith(`\0${candidate}`));
      if (prefix === undefined) return null;
      const name = id.slice(prefix.length + 1);
      const wrapper = wrappers?.get(name);
      if (wrapper === undefined) return this.error(`@ionic/react has no plain component wrapper named ${name}`);
      if (prefix === ionicComponentPrefix && wrapper.factory === 'createInlineOverlayComponent') {
        return lazyOverlayModule(name);
      }
      return [...wrapper.imports, `${wrapper.declaration};`, `export default ${name};`].join('\n');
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

// The page's policy names the backend the build is made for, so it is written at build time from the same setting
// the app reads. The dev server adds one inline script of its own (the React refresh preamble), allowed by its hash.
const inlineScript = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

function contentPolicy(): Plugin {
  let apiBaseUrl: string | undefined;
  return {
    name: 'velto:content-policy',
    configResolved(config) {
      apiBaseUrl = (config.env as Record<string, string | undefined>).VITE_API_BASE_URL;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(contentPolicyPlaceholder)) return html;
        const hashes = [...html.matchAll(inlineScript)].map(([, body = '']) =>
          createHash('sha256').update(body).digest('base64'),
        );
        return html.replace(contentPolicyPlaceholder, contentSecurityPolicy(apiBaseUrl, hashes));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentPolicy(),
    treeShakableIonicReact(),
    ionicComponentPerModule(),
    iconPerModule(),
    materialStylesOnly(),
  ],
  resolve: { dedupe: singletonPackages },
  server: { port: 5173, strictPort: true },
  preview: { port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    // Android's WebView preloads modules itself; the polyfill would only add to the first download.
    modulePreload: { polyfill: false },
    sourcemap: false,
    rolldownOptions: { treeshake: { moduleSideEffects } },
  },
});
