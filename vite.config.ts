import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const litReact = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

// A release build must talk to the sales server over HTTPS; plain HTTP is only
// tolerated for a server on this machine (the stand-in server, tests).
function checkBaseUrl(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`VITE_GLOBALE_URL is not a URL: ${url}`);
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(parsed.hostname) || parsed.hostname.startsWith('127.');
  if (parsed.protocol !== 'https:' && !loopback) {
    throw new Error(`Refusing a production build whose VITE_GLOBALE_URL is not https: ${url}`);
  }
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode === 'production') {
    checkBaseUrl(env.VITE_GLOBALE_URL || process.env.VITE_GLOBALE_URL || 'http://127.0.0.1:8080');
  }
  return {
    plugins: [react()],
    base: './',
    build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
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
      ],
    },
  };
});
