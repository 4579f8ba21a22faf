import { defineConfig, loadEnv } from 'vite';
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

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkBuildBaseUrl(command, env.VITE_GLOBALE_URL || process.env.VITE_GLOBALE_URL || 'http://127.0.0.1:8080');
  return {
    // the security policy last: it hashes the inline scripts as they are shipped
    plugins: [react(), startAfterFirstPaint(), serviceWorkerPrecache(), contentSecurityPolicy()],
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
