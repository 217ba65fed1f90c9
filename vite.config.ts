import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import { contentSecurityPolicy } from './src/profile/contentSecurityPolicy.ts';
import { serverAddressProblem } from './src/profile/serverAddress.ts';
import { iosStylesApart } from './build/iosStyles.ts';
import { overlayHelpers } from './build/overlayHelpers.ts';
import { splitModules } from './build/splitModules.ts';
import { isNativeTag } from './src/shell/nativeTags.ts';

// A release build must never talk to a command or image server in the clear.
function refuseInsecureServers(mode: string): Plugin {
  return {
    name: 'refuse-insecure-servers',
    configResolved(config) {
      if (config.command !== 'build' || mode !== 'production') return;
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      for (const name of ['VITE_COMMAND_SERVER', 'VITE_IMAGE_SERVER', 'VITE_CARD_TOKEN_SERVICE']) {
        const problem = serverAddressProblem(env[name] ?? '');
        if (problem) throw new Error(`${name}: ${problem}`);
      }
    },
  };
}

// The built page carries its content policy, made from the same server settings the app uses.
function contentPolicy(mode: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      const policy = contentSecurityPolicy({
        commandServer: env.VITE_COMMAND_SERVER ?? '',
        imageServer: env.VITE_IMAGE_SERVER ?? '',
        cardTokenService: env.VITE_CARD_TOKEN_SERVICE ?? '',
      });
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      // Right after the charset, before any script or style the page names.
      return html.replace(/(<meta charset="utf-8" \/>)/, `$1\n    ${meta}`);
    },
  };
}

// What the sign-in page runs before it can be used: the start-up, the web device, the start page
// and the sign-in screen.
const SIGN_IN_PATH = [
  'src/main.ts',
  'src/platform/web.ts',
  'src/shell/LoadController.ts',
  'src/shell/IndexPage.vue',
  'src/signin/LoginController.ts',
  'src/signin/Login.vue',
].map((path) => fileURLToPath(new URL(path, import.meta.url)));

/**
 * Libraries that define all their exports in one module (Ionic's Vue wrappers and icon data) or
 * forward them from one index (Ionic's components): split per export, so every wrapper and icon
 * goes to the chunks of the screens that use it.
 */
export const SPLIT_LIBRARIES = ['@ionic/vue', '@ionic/core/components', 'ionicons/icons'];

/**
 * The Ionic components the sign-in page draws that carry a sheet for each mode: their iOS sheets
 * load apart, and only in the iOS mode.
 */
export const SIGN_IN_COMPONENTS = ['ion-button', 'ion-buttons', 'ion-header', 'ion-input', 'ion-item', 'ion-list', 'ion-title', 'ion-toolbar'];

const LOADED_AT_ONCE = /node_modules\/@capacitor\/preferences\/dist\/esm\/index\.js$/;

/**
 * One chunk for everything the sign-in path imports: the first page then loads a few files
 * instead of dozens of small shared ones, which also compress better together.
 */
function signInChunk(): Rolldown.CodeSplittingGroup {
  let members: Set<string> | undefined;
  return {
    debugName: 'sign-in path',
    name: (id, ctx) => {
      if (!members) {
        const reached = new Set<string>();
        const pending = [...SIGN_IN_PATH];
        while (pending.length > 0) {
          const next = pending.pop() as string;
          if (reached.has(next)) continue;
          reached.add(next);
          const info = ctx.getModuleInfo(next);
          pending.push(...(info?.importedIds ?? []));
          // What is loaded at once though imported on demand: the browser's stand-in for the
          // preferences plugin, which the stores read at start-up.
          if (LOADED_AT_ONCE.test(next)) pending.push(...(info?.dynamicallyImportedIds ?? []));
        }
        members = reached;
      }
      // The entry joins too: it must not await at its top level (see main.ts).
      return members.has(id) ? 'start' : null;
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    // The app element is defined once the start is over (main.ts), so it has no wrapper either.
    vue({ template: { compilerOptions: { isCustomElement: (tag) => isNativeTag(tag) || tag === 'ion-app' } } }),
    refuseInsecureServers(mode),
    contentPolicy(mode),
    // Imports from Ionic's components index go straight to the module that defines each name.
    splitModules({ libraries: SPLIT_LIBRARIES, pureCallees: ['defineComponent', 'Symbol'] }),
    iosStylesApart({ tags: SIGN_IN_COMPONENTS }),
    overlayHelpers(),
  ],
  resolve: {
    alias: {
      // Ionic's core ships the same icon element on its own runtime; ionicons' copy would bring a second runtime.
      'ionicons/components/ion-icon.js': '@ionic/core/components/ion-icon.js',
    },
  },
  define: {
    // Every component is written with `<script setup>`; Ionic's wrappers use no option that matters here.
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // What each chunk imports, and which modules it holds: the start-up budget test reads both
    // (the second is named for server rendering but maps every module to its chunk).
    manifest: true,
    ssrManifest: true,
    // Only engines without module preloading (iOS before 17) would use it, and they load the same
    // files without it, a little later.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Ionic marks every component module as having side effects; without this all of them get bundled.
      treeshake: {
        moduleSideEffects: (id: string) =>
          /@ionic\/core\/components\/ion-[^/]+\.js$/.test(id) ? false : undefined,
      },
      output: { codeSplitting: { groups: [signInChunk()] } },
    },
  },
  server: { host: '127.0.0.1' },
}));
