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

// Relative asset paths: the same build is served by the preview server and
// loaded from the Android package's local files.
export default defineConfig({
  base: './',
  plugins: [react(), ionicReactPureWrappers()],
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
