import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// @ionic/core declares no side-effect-free modules, so every one of its component
// files would be bundled although the app uses a handful. Its component modules
// only define classes and export them; registering a component is an explicit
// call made by @ionic/react for the components a screen renders.
const IONIC_COMPONENT_CODE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const IONIC_COMPONENT_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

/**
 * @ionic/react wraps every component in a top-level call that it marks pure
 * for most components but not for a few (IonNav, IonTabBar and the forwarded
 * refs): unmarked, they keep components the app never shows in the bundle.
 * The calls only build wrapper functions, so marking them pure is safe.
 */
function ionicReactPureWrappers(): Plugin {
  return {
    name: 'ionic-react-pure-wrappers',
    transform(code, id) {
      if (IONIC_COMPONENT_CODE.test(id)) {
        // Each component class is wrapped in the runtime's proxy call, unmarked:
        // the call only decorates the class it is given.
        return { code: code.replace(/=(\w+)\(class extends/g, '=/*@__PURE__*/$1(class extends'), map: null };
      }
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      return {
        code: code.replace(
          /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm,
          '$1/*@__PURE__*/ $2(',
        ),
        map: null,
      };
    },
  };
}

/**
 * The entry's code (React, the first screen and the app state) is nearly all
 * run while the app starts. Compiled lazily, each function was compiled on the
 * main thread at its first call, in the very tasks that draw the first screen
 * and the account list; with this comment at the file's top, Chromium's V8
 * compiles the whole file eagerly as it streams in, off the main thread.
 * Engines that do not know the comment read it as a comment.
 */
function entryCompiledOnLoad(): Plugin {
  return {
    name: 'entry-compiled-on-load',
    apply: 'build',
    // After every other plugin's: the comment counts only as the file's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && file.isEntry) file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
      },
    },
  };
}

// Relative asset paths: the same build is served by the preview server and
// loaded from the Android package's local files.
export default defineConfig({
  base: './',
  plugins: [react(), ionicReactPureWrappers(), entryCompiledOnLoad()],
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
