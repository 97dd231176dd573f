/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { STATE_WAIT_MS, TEST_TIMEOUT_MS } from './src/test/timeouts';

const THEME_GREEN = '#34a83a';
/** The hash of an empty style element, which the report renderer adds to the page. */
const EMPTY_STYLE_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
const CSP_META = /[ \t]*<meta http-equiv="Content-Security-Policy" content="%MIZANOR_CSP%"\s*\/?>\n?/;

/** The origin of the flag-image host setting, or null when the flags come from the app's own origin. */
function flagOrigin(flagHost: string | undefined): string | null {
  if (!flagHost) return null;
  try {
    return new URL(flagHost).origin;
  } catch {
    throw new Error(`VITE_FLAG_HOST is not a URL: ${flagHost}`);
  }
}

function contentSecurityPolicy(flagHost: string | undefined): string {
  const flags = flagOrigin(flagHost);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", EMPTY_STYLE_HASH],
    'img-src': ["'self'", 'data:', 'blob:', ...(flags ? [flags] : [])],
    'font-src': ["'self'", 'data:'],
    // The sync server is typed in by the user after the build: any https server, and plain http
    // only to this machine (the dialog refuses plain http elsewhere before anything is sent).
    'connect-src': ["'self'", 'blob:', 'data:', 'https:', 'http://127.0.0.1:*', 'http://localhost:*'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * Writes the security policy into the built page as the first element of its head, so it governs
 * everything after it. The development server runs inline scripts of its own, so there the policy is left out.
 */
function securityPolicyPlugin(flagHost: string | undefined): Plugin {
  const policy = contentSecurityPolicy(flagHost);
  return {
    name: 'mizanor-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!CSP_META.test(html)) throw new Error('index.html lacks the security-policy element.');
        const withoutMeta = html.replace(CSP_META, '');
        if (context.server) return withoutMeta;
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const withPolicy = withoutMeta.replace(/<head>\s*/, (head) => `${head}${meta}\n    `);
        if (/<script(?![^>]*\bsrc=)[^>]*>/i.test(withPolicy)) {
          throw new Error('The built page holds an inline script, which the security policy forbids.');
        }
        return withPolicy;
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const flagHost = env.VITE_FLAG_HOST || undefined;
  return {
    plugins: [
      react(),
      securityPolicyPlugin(flagHost),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/shell/sw',
        filename: 'sw.ts',
        // The app registers the worker itself (src/shell/serviceWorker.ts) and never prompts for a reload.
        injectRegister: false,
        registerType: 'prompt',
        injectManifest: {
          rollupFormat: 'iife',
          // Everything the app can load, lazily loaded parts and the flags included.
          globPatterns: ['**/*.{js,css,html,png,svg,ico,webmanifest,woff2}'],
          maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        },
        manifest: {
          name: 'Mizanor - Expense Manager',
          short_name: 'Mizanor',
          description: 'Income and expense ledger with image reports, in English and Urdu.',
          id: '/',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: THEME_GREEN,
          background_color: '#f0f2f5',
          lang: 'en',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
      }),
    ],
    build: {
      target: 'es2022',
      sourcemap: false,
      // Without it a browser lacking module preloading still loads each module on import, only later.
      modulePreload: { polyfill: false },
    },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
      // A fresh module graph of the sync engine per phone and page load needs PouchDB's packages
      // loaded by Vitest itself (its adapter keeps open handles in module state).
      server: { deps: { inline: [/\/pouchdb-/] } },
      setupFiles: ['./src/test/setup.ts'],
      restoreMocks: true,
      // Limits that allow for a machine busy with other builds (src/test/timeouts.ts says why).
      testTimeout: TEST_TIMEOUT_MS,
      hookTimeout: TEST_TIMEOUT_MS,
      expect: { poll: { timeout: STATE_WAIT_MS } },
    },
  };
});
