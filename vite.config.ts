import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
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
  plugins: [react(), policyMeta(command === 'serve', loadEnv(mode, process.cwd(), 'VITE_')), firstPaint()],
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
