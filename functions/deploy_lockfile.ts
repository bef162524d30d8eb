/**
 * The deployed folder's own lockfile. The deploy uploads functions/, and Cloud Build installs its
 * packages there: with `npm ci` from a package-lock.json when there is one, afresh from every
 * package's version ranges when not. functions/ is a workspace of the root, whose lockfile holds
 * the versions the tests ran with; this writes the closure of functions/package.json's
 * dependencies from it, at the places Node finds them, as functions/package-lock.json.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

interface LockEntry {
  name?: string;
  version?: string;
  integrity?: string;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
  dev?: boolean;
  devOptional?: boolean;
  optional?: boolean;
  peer?: boolean;
  [key: string]: unknown;
}

interface Lockfile {
  name: string;
  version: string;
  lockfileVersion: number;
  requires?: boolean;
  packages: Record<string, LockEntry>;
}

interface PackageJson {
  name: string;
  version: string;
  dependencies: Record<string, string>;
  engines?: Record<string, string>;
}

const FUNCTIONS_DIR = __dirname;
const ROOT_LOCKFILE = path.join(FUNCTIONS_DIR, '../package-lock.json');
/** The workspace's place in the root's lockfile. */
const WORKSPACE = path.basename(FUNCTIONS_DIR);

const readJson = <T>(file: string) => JSON.parse(readFileSync(file, 'utf8')) as T;

/** Where Node finds `name` from the package at `from` (a key of the lockfile's packages). */
function locate(packages: Lockfile['packages'], from: string, name: string): string | undefined {
  for (let at = from; ;) {
    const candidate = at === '' ? `node_modules/${name}` : `${at}/node_modules/${name}`;
    if (packages[candidate]) return candidate;
    if (at === '') return undefined;
    const cut = at.lastIndexOf('/node_modules/');
    at = cut === -1 ? '' : at.slice(0, cut);
  }
}

/**
 * The places of every package the workspace's `dependencies` need: their dependencies and
 * required peers, and with `withOptional` their optional dependencies too.
 */
function closure(lock: Lockfile, dependencies: string[], withOptional: boolean): Set<string> {
  const found = new Set<string>();
  const queue = dependencies.map((name) => ({ from: WORKSPACE, name, required: true }));
  for (let next = queue.pop(); next; next = queue.pop()) {
    const at = locate(lock.packages, next.from, next.name);
    if (at === undefined) {
      if (!next.required) continue;
      throw new Error(`${next.name}, needed by ${next.from}, is not in ${ROOT_LOCKFILE}`);
    }
    if (found.has(at)) continue;
    found.add(at);
    const entry = lock.packages[at]!;
    const edges = (names: Record<string, string> | undefined, required: boolean) =>
      Object.keys(names ?? {}).map((name) => ({ from: at, name, required }));
    const peers = Object.keys(entry.peerDependencies ?? {}).filter(
      (name) => !entry.peerDependenciesMeta?.[name]?.optional,
    );
    queue.push(
      ...edges(entry.dependencies, true),
      // npm installs a required peer the root provides; one it does not is the user's to add.
      ...peers.map((name) => ({ from: at, name, required: false })),
      ...(withOptional ? edges(entry.optionalDependencies, false) : []),
    );
  }
  return found;
}

/** The lockfile of the deployed folder, from the root's. */
export function deployLockfile(
  lock: Lockfile = readJson(ROOT_LOCKFILE),
  manifest: PackageJson = readJson(path.join(FUNCTIONS_DIR, 'package.json')),
): Lockfile {
  const dependencies = Object.keys(manifest.dependencies);
  const required = closure(lock, dependencies, false);
  const packages: Lockfile['packages'] = {
    '': {
      name: manifest.name,
      version: manifest.version,
      dependencies: manifest.dependencies,
      engines: manifest.engines,
    },
  };
  for (const at of [...closure(lock, dependencies, true)].sort()) {
    // The workspace's own node_modules become the deployed folder's.
    const place = at.startsWith(`${WORKSPACE}/`) ? at.slice(WORKSPACE.length + 1) : at;
    if (packages[place]) {
      throw new Error(`${place} is needed at two versions: the deployed folder cannot hold both`);
    }
    // The root's flags say how the root needs a package; here every one is a dependency.
    const { dev, devOptional, optional, peer, ...entry } = lock.packages[at]!;
    packages[place] = required.has(at) ? entry : { ...entry, optional: true };
  }
  return {
    name: manifest.name,
    version: manifest.version,
    lockfileVersion: lock.lockfileVersion,
    requires: true,
    packages,
  };
}

/** Writes `lockfile` as `dir`/package-lock.json. */
export function writeDeployLockfile(dir = FUNCTIONS_DIR, lockfile = deployLockfile()): void {
  writeFileSync(path.join(dir, 'package-lock.json'), `${JSON.stringify(lockfile, null, 2)}\n`);
}
