import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './src/app/content-security-policy';
import { firstPaintMarkup } from './src/sign-in/first-paint-markup';
import { DEFAULT_PLATFORM_BASE_DOMAIN, DEFAULT_SECONDARY_DIRECTORY_HOST } from './src/api/settings';

// Ionic's modules are free of import side effects apart from their stylesheets; saying so lets the
// bundler drop the components the app never uses (roughly half of Ionic's JavaScript).
const IONIC_JS = /node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/].*\.m?js$/;

/** The policy follows the charset declaration, ahead of every script and style of the page. */
function policyMeta(dev: boolean, env: Record<string, string>): Plugin {
  const setting = (value: string | undefined, fallback: string) => value?.trim().toLowerCase() || fallback;
  const policy = contentSecurityPolicy(
    {
      platformBaseDomain: setting(env.VITE_PLATFORM_BASE_DOMAIN, DEFAULT_PLATFORM_BASE_DOMAIN),
      secondaryDirectoryHost: setting(env.VITE_SECONDARY_DIRECTORY_HOST, DEFAULT_SECONDARY_DIRECTORY_HOST),
    },
    { dev },
  );
  const charset = '<meta charset="UTF-8" />';
  return {
    name: 'tovira-content-security-policy',
    transformIndexHtml(html) {
      if (!html.includes(charset)) throw new Error('index.html lost its charset declaration.');
      return html.replace(
        charset,
        `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/**
 * The installable web app: its manifest, and a service worker that keeps the app's own files (the
 * page, scripts, styles, pictures and the barcode engine's WebAssembly) for opening offline. Nothing
 * else is cached: no runtime caching at all, so no backend reply, token or document is ever stored.
 * A new version waits until the user accepts it (see src/app/app-update.ts).
 */
const installableApp = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    name: 'Tovira Go',
    short_name: 'Tovira Go',
    description: 'Punto de venta y facturación electrónica para tu negocio.',
    lang: 'es',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: '#0757E8',
    background_color: '#0757E8',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,wasm,png,svg,webp,woff2}'],
    // The barcode engine's WebAssembly is larger than Workbox's 2 MiB default.
    maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    // The first install takes charge of the page already open, so its screens still open offline.
    // Later versions only take charge after "Actualizar" (no skipWaiting), and the page reloads then.
    clientsClaim: true,
    runtimeCaching: [],
  },
});

/** The login form is written into the page, so it is drawn and takes input before any script runs. */
function firstPaint(): Plugin {
  const slot = '<!-- first-paint -->';
  return {
    name: 'tovira-first-paint',
    transformIndexHtml(html) {
      if (!html.includes(slot)) throw new Error('index.html lost its first-paint slot.');
      return html.replace(slot, firstPaintMarkup());
    },
  };
}

export default defineConfig(({ command, mode }) => ({
  plugins: [
    react(),
    policyMeta(command === 'serve', loadEnv(mode, process.cwd(), 'VITE_')),
    firstPaint(),
    installableApp,
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !IONIC_JS.test(id),
      },
    },
  },
}));
