import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/** The kinds of app resource the manifest and the resource files point at. */
const KINDS = ['drawable', 'mipmap', 'color', 'string', 'xml', 'style'] as const;
const REFERENCE = new RegExp(`@(${KINDS.join('|')})/([\\w.]+)`, 'g');
const VALUE_ITEM = /<(color|string|style)\s+name="([\w.]+)"/g;

/** Every resource the res/ folder defines, as `kind/name`. */
function definedResources(resDir: string): Set<string> {
  const defined = new Set<string>();
  for (const folder of readdirSync(resDir)) {
    const kind = folder.split('-')[0]!;
    for (const file of readdirSync(path.join(resDir, folder))) {
      if (kind === 'values') {
        const xml = readFileSync(path.join(resDir, folder, file), 'utf8');
        for (const [, type, name] of xml.matchAll(VALUE_ITEM)) defined.add(`${type}/${name}`);
      } else {
        defined.add(`${kind}/${file.replace(/\..*$/, '')}`);
      }
    }
  }
  return defined;
}

function xmlFiles(resDir: string): string[] {
  return readdirSync(resDir).flatMap((folder) =>
    readdirSync(path.join(resDir, folder))
      .filter((file) => file.endsWith('.xml'))
      .map((file) => path.join(resDir, folder, file)),
  );
}

// AppCompat's resources (the template's text field background uses two) come from Google's
// Maven repository with the library, which is not on this machine.
const APPCOMPAT_PREFIX = 'abc_';

/**
 * The references in the manifest and in res/ that name no resource of the app (nor one of
 * AppCompat's); the build would stop at them.
 */
export function unresolvedReferences(mainDir: string): string[] {
  const resDir = path.join(mainDir, 'res');
  const defined = definedResources(resDir);
  return [path.join(mainDir, 'AndroidManifest.xml'), ...xmlFiles(resDir)].flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(REFERENCE)]
      .filter(([, kind, name]) => !defined.has(`${kind}/${name}`))
      .filter(([, , name]) => !name!.startsWith(APPCOMPAT_PREFIX))
      .map(([reference]) => `${path.relative(mainDir, file)}: ${reference} names no resource`),
  );
}

/** `aapt2` when Debian's aapt package (or an Android SDK's build tools) put it on PATH. */
async function findAapt2(): Promise<string | null> {
  try {
    await promisify(execFile)('aapt2', ['version']);
    return 'aapt2';
  } catch {
    return null;
  }
}

/**
 * Compiles the generated res/ with aapt2, the resource compiler of an Android build: malformed
 * XML, bad names and images it cannot read fail here. Null when aapt2 is not installed.
 */
export async function aapt2Failures(resDir: string): Promise<string[] | null> {
  const aapt2 = await findAapt2();
  if (aapt2 === null) return null;
  const out = mkdtempSync(path.join(os.tmpdir(), 'tipvane-aapt2-'));
  try {
    await promisify(execFile)(aapt2, ['compile', '--dir', resDir, '-o', path.join(out, 'res.zip')]);
    return [];
  } catch (error) {
    const { stderr } = error as { stderr?: string };
    return [`aapt2 compile of res/ failed: ${stderr?.trim() || String(error)}`];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
