/**
 * Runs the project's Expo CLI (`expo export`, `expo prebuild`) as a tied process group, so a
 * bundler's workers never outlive the run, and hands back what it printed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { filesEndingIn, ROOT_DIR } from '../shared/paths';
import { spawnTied } from './tied_process';

const DEFAULT_TIMEOUT_MS = 5 * 60_000;

export interface ExpoRun {
  /** The exit status, or null when a signal (the deadline) ended it. */
  code: number | null;
  output: string;
}

export function runExpo(
  args: readonly string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; timeoutMs?: number } = {},
): Promise<ExpoRun> {
  const cwd = options.cwd ?? ROOT_DIR;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const cli = path.join(cwd, 'node_modules', 'expo', 'bin', 'cli');
  const env = { ...(options.env ?? process.env), CI: '1', EXPO_NO_TELEMETRY: '1' };
  const expo = spawnTied(process.execPath, [cli, ...args], { cwd, env, output: 'pipe' });
  let output = '';
  const keep = (chunk: Buffer) => (output += chunk.toString());
  expo.child.stdout?.on('data', keep);
  expo.child.stderr?.on('data', keep);

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      output += `\n(expo ${args[0]} did not finish in ${timeoutMs / 1000} s)`;
      expo.killGroup('SIGKILL');
    }, timeoutMs);
    expo.child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    expo.child.once('close', (code) => {
      clearTimeout(timer);
      // Takes down the group's pipe reader and anything the CLI left running.
      expo.killGroup('SIGTERM');
      resolve({ code, output });
    });
  });
}

/** Throws with the CLI's output unless it succeeded; returns that output. */
export async function runExpoOrThrow(
  args: readonly string[],
  options?: Parameters<typeof runExpo>[1],
): Promise<string> {
  const { code, output } = await runExpo(args, options);
  if (code !== 0) throw new Error(`expo ${args.join(' ')} exited with ${code}:\n${output}`);
  return output;
}

export type ExportPlatform = 'web' | 'android';

export interface ExportOptions {
  /** EXPO_PUBLIC_* values compiled in, on top of `env`. */
  settings: Record<string, string>;
  /** The environment the build starts from: this process's unless given. */
  env?: NodeJS.ProcessEnv;
  /** Metro's transform cache lives under TMPDIR: the system temp folder unless set. */
  cacheDir?: string;
  extraArgs?: readonly string[];
}

/**
 * Expo's tree shaking (it needs the graph optimisation), for every web export: it drops the
 * unused exports of the libraries from the page's first load. Android keeps Metro's default.
 */
const WEB_EXPORT_FLAGS = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** `expo export` of the app for one platform into `outDir`; returns what the CLI printed. */
export function exportApp(
  platform: ExportPlatform,
  outDir: string,
  options: ExportOptions,
): Promise<string> {
  const env: NodeJS.ProcessEnv = {
    ...(options.env ?? process.env),
    ...(platform === 'web' ? WEB_EXPORT_FLAGS : {}),
    ...options.settings,
  };
  if (options.cacheDir) env.TMPDIR = options.cacheDir;
  const args = ['export', '--platform', platform, '--output-dir', outDir];
  return runExpoOrThrow([...args, ...(options.extraArgs ?? [])], { env });
}

/** The bundle files of an export: `.js` for the web, Hermes bytecode (`.hbc`) for Android. */
export function bundleFiles(outDir: string, platform: ExportPlatform): string[] {
  const extension = platform === 'web' ? '.js' : '.hbc';
  return filesEndingIn(path.join(outDir, '_expo', 'static', 'js', platform), extension);
}

/**
 * Throws unless every bundle of the export holds each of `present` and none holds any of
 * `absent`: a bundle built from a stale transform cache carries another build's settings.
 */
export function assertBundleCarries(
  outDir: string,
  platform: ExportPlatform,
  present: readonly string[],
  absent: readonly string[] = [],
): void {
  const files = bundleFiles(outDir, platform);
  if (files.length === 0) throw new Error(`The ${platform} export in ${outDir} has no bundle`);
  const texts = files.map((file) => readFileSync(file, 'latin1'));
  const faults = [
    ...present
      .filter((value) => !texts.some((text) => text.includes(value)))
      .map((v) => `lacks ${v}`),
    ...absent
      .filter((value) => texts.some((text) => text.includes(value)))
      .map((v) => `holds ${v}`),
  ];
  if (faults.length > 0) {
    throw new Error(`The ${platform} export in ${outDir} ${faults.join(', ')}`);
  }
}

/** The operator page's own bundle in a web export (named after its entry): no fan loads it. */
export const OPERATOR_PAGE_BUNDLE = /(^|\/)operator_entry-[0-9a-f]+\.js$/;

export function isOperatorPageBundle(file: string): boolean {
  return OPERATOR_PAGE_BUNDLE.test(file);
}

/** The scripts the web export's index.html loads on a first visit, as files of the export. */
export function firstLoadScripts(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="\/([^"]+)"/g)].map((match) =>
    path.join(outDir, match[1]!),
  );
}
