import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's modules are free of import side effects apart from their stylesheets; saying so lets the
// bundler drop the components the app never uses (roughly half of Ionic's JavaScript).
const IONIC_JS = /node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/].*\.m?js$/;

export default defineConfig({
  plugins: [react()],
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
});
