import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { startAfterFirstPaint } from './scripts/vite_first_paint.mjs';
import { serviceWorkerPrecache } from './scripts/vite_pwa.mjs';
import { checkBuildBaseUrl } from './scripts/base_url.mjs';
import { contentSecurityPolicy } from './scripts/vite_csp.mjs';

const litReact = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

// Each Ionic component module only declares its element class (registering it is
// left to its defineCustomElement), but the minified files lost the annotations
// that would tell the bundler so; without this every component of the library
// lands in the first chunk, used or not.
const IONIC_PURE_MODULES = [
  { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/, sideEffects: false },
];

// @ionic/react builds some wrappers (the router outlet, tabs, nav, back
// button, page) with calls the bundler cannot tell are free of side effects,
// and defines ion-tabs as it loads: those would ride along with every build.
// The app has its own navigation and tab bar and uses none of them, so the
// calls are marked pure and the definition left out. Each rewrite must find
// its text, so that a changed library fails the build rather than this.
const IONIC_REACT_INDEX = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const IONIC_TABS_DEFINE = /\nif \(typeof window !== 'undefined' && window\.customElements\) \{\n\s+const element = window\.customElements\.get\('ion-tabs'\);\n\s+if \(!element\) \{\n\s+window\.customElements\.define\('ion-tabs', IonTabsElement\);\n\s+\}\n\}\n/;
const IONIC_IMPURE_CALLS = /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm;
// a class extending a property read (React.Component) could run a getter, so it would be kept
const IONIC_CLASS_BASES = /^(class \w+ extends )React\.(Component|PureComponent) \{/gm;
function ionicReactUnusedParts(): Plugin {
  return {
    name: 'corvane-ionic-react-unused-parts',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_REACT_INDEX.test(id)) return null;
      if (!IONIC_TABS_DEFINE.test(code)) throw new Error('@ionic/react: the ion-tabs definition has changed; see vite.config.ts');
      const out =
        "import { Component as IonicReactComponent$, PureComponent as IonicReactPureComponent$ } from 'react';\n" +
        code
          .replace(IONIC_TABS_DEFINE, '\n')
          .replace(IONIC_IMPURE_CALLS, '$1/*@__PURE__*/ $2(')
          .replace(IONIC_CLASS_BASES, '$1IonicReact$2$ {');
      return { code: out, map: null };
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkBuildBaseUrl(command, env.VITE_GLOBALE_URL || process.env.VITE_GLOBALE_URL || 'http://127.0.0.1:8080');
  return {
    // the security policy last: it hashes the inline scripts as they are shipped
    plugins: [react(), ionicReactUnusedParts(), startAfterFirstPaint(), serviceWorkerPrecache({ laterModule: 'src/ui/share/share_pdf.ts', laterFiles: ['assets/fonts/NotoSansArabic-Regular.ttf'] }), contentSecurityPolicy()],
    base: './',
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 1500,
      manifest: true,
      rolldownOptions: { treeshake: { moduleSideEffects: IONIC_PURE_MODULES } },
    },
    test: {
      globals: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}'],
            setupFiles: ['src/test/setup.ts'],
            server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@ionic/core'] } },
            alias: { '@lit/react': litReact },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts'],
            testTimeout: 30000,
          },
        },
        {
          extends: true,
          test: {
            name: 'scripts',
            environment: 'node',
            include: ['scripts/**/*.test.ts'],
          },
        },
      ],
    },
  };
});
