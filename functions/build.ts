/**
 * Bundles the functions into lib/, which the deploy uploads: the app's records and section table
 * come from ../src, outside this folder, so they are bundled in; the packages of package.json are
 * installed by the deploy, at the versions of functions/package-lock.json (deploy_lockfile.ts),
 * and stay outside. The services are a module of their own,
 * lib/services.js, which lib/index.js requires: the one the tests replace services in.
 */
import { build, type Plugin } from 'esbuild';
import path from 'node:path';

import { writeDeployLockfile } from './deploy_lockfile';

const SERVICES = path.join(__dirname, 'src/services.ts');

/** Leaves the services out of lib/index.js, for it to require lib/services.js. */
const servicesApart: Plugin = {
  name: 'services-apart',
  setup(plugin) {
    plugin.onResolve({ filter: /^\.\/services$/ }, (args) =>
      path.dirname(args.importer) === path.dirname(SERVICES)
        ? { path: './services.js', external: true }
        : undefined,
    );
  },
};

export async function buildFunctions(outdir = path.join(__dirname, 'lib')) {
  await build({
    entryPoints: {
      index: path.join(__dirname, 'src/index.ts'),
      services: SERVICES,
    },
    outdir,
    plugins: [servicesApart],
    bundle: true,
    platform: 'node',
    target: 'node24',
    format: 'cjs',
    packages: 'external',
    logLevel: 'warning',
  });
}

if (require.main === module) {
  // The deploy's `predeploy`: the bundle, and the lockfile Cloud Build installs its packages from.
  buildFunctions()
    .then(() => writeDeployLockfile())
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
