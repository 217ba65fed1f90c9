import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { contentSecurityPolicy } from './src/profile/contentSecurityPolicy.ts';
import { serverAddressProblem } from './src/profile/serverAddress.ts';

// A release build must never talk to a command or image server in the clear.
function refuseInsecureServers(mode: string): Plugin {
  return {
    name: 'refuse-insecure-servers',
    configResolved(config) {
      if (config.command !== 'build' || mode !== 'production') return;
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      for (const name of ['VITE_COMMAND_SERVER', 'VITE_IMAGE_SERVER']) {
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
      const policy = contentSecurityPolicy({ commandServer: env.VITE_COMMAND_SERVER ?? '', imageServer: env.VITE_IMAGE_SERVER ?? '' });
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      // Right after the charset, before any script or style the page names.
      return html.replace(/(<meta charset="utf-8" \/>)/, `$1\n    ${meta}`);
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [vue(), refuseInsecureServers(mode), contentPolicy(mode)],
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // Ionic marks every component module as having side effects; without this all of them get bundled.
      treeshake: {
        moduleSideEffects: (id: string) =>
          /@ionic\/core\/components\/ion-[^/]+\.js$/.test(id) ? false : undefined,
      },
    },
  },
  server: { host: '127.0.0.1' },
}));
