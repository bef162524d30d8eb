import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

type Attributes = Record<string, string>;

const META_DATA = /<meta-data\b([^>]*?)\/?>/g;
const ATTRIBUTE = /([\w:]+)\s*=\s*"([^"]*)"/g;

/** The `<meta-data>` elements of a manifest, by their android:name. */
export function metaData(manifest: string): Map<string, Attributes> {
  const found = new Map<string, Attributes>();
  for (const [, body] of manifest.matchAll(META_DATA)) {
    const attributes = Object.fromEntries(
      [...body!.matchAll(ATTRIBUTE)].map(([, name, value]) => [name!, value!]),
    );
    if (attributes['android:name']) found.set(attributes['android:name'], attributes);
  }
  return found;
}

/**
 * Where the Gradle manifest merge would stop: a meta-data element that the app and a library
 * both declare, with an attribute whose values differ (a library's placeholder differs from any
 * value) and that the app's `tools:replace` does not name.
 */
export function metaDataConflicts(
  appManifest: string,
  libraries: { name: string; manifest: string }[],
): string[] {
  const app = metaData(appManifest);
  return libraries.flatMap(({ name: library, manifest }) =>
    [...metaData(manifest)].flatMap(([name, theirs]) => {
      const ours = app.get(name);
      if (ours === undefined) return [];
      const replaced = (ours['tools:replace'] ?? '').split(',').map((item) => item.trim());
      return Object.keys(theirs)
        .filter((attribute) => attribute !== 'android:name' && attribute in ours)
        .filter((attribute) => ours[attribute] !== theirs[attribute])
        .filter((attribute) => !replaced.includes(attribute))
        .map(
          (attribute) =>
            `meta-data ${name}: ${library} declares ${attribute}="${theirs[attribute]}", the app "${ours[attribute]}" without tools:replace="${attribute}"`,
        );
    }),
  );
}

/** The Android library manifests of the packages under `nodeModules`, scoped ones included. */
export function libraryManifests(nodeModules: string): { name: string; manifest: string }[] {
  const packages = readdirSync(nodeModules).flatMap((entry) =>
    entry.startsWith('@')
      ? readdirSync(path.join(nodeModules, entry)).map((name) => `${entry}/${name}`)
      : [entry],
  );
  return packages.flatMap((name) => {
    const file = path.join(nodeModules, name, 'android/src/main/AndroidManifest.xml');
    return existsSync(file) ? [{ name, manifest: readFileSync(file, 'utf8') }] : [];
  });
}
