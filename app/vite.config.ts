import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// @ionic/core declares no side-effect-free modules, so every one of its component
// files would be bundled although the app uses a handful. Its component modules
// only define classes and export them; registering a component is an explicit
// call made by @ionic/react for the components a screen renders.
const IONIC_COMPONENT_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

// Relative asset paths: the same build is served by the preview server and
// loaded from the Android package's local files.
export default defineConfig({
  base: './',
  plugins: [react()],
  // A plugin brings its own nested copy of the Capacitor runtime; two copies would
  // register plugins on different bridges.
  resolve: { dedupe: ['@capacitor/core'] },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !IONIC_COMPONENT_MODULE.test(id) },
    },
  },
  server: { host: '127.0.0.1', port: 8100, strictPort: true },
  preview: { host: '127.0.0.1', port: 8100, strictPort: true },
});
