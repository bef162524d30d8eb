/**
 * Bundles the functions into lib/index.js, which the deploy uploads: the app's records and
 * section table come from ../src, outside this folder, so they are bundled in; the packages of
 * package.json are installed by the deploy and stay outside.
 */
import { build } from 'esbuild';
import path from 'node:path';

const FUNCTIONS_ENTRY = path.join(__dirname, 'src/index.ts');

export async function buildFunctions(outfile = path.join(__dirname, 'lib/index.js')) {
  await build({
    entryPoints: [FUNCTIONS_ENTRY],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node24',
    format: 'cjs',
    packages: 'external',
    logLevel: 'warning',
  });
}

if (require.main === module) {
  buildFunctions().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
