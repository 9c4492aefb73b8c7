import { spawnSync } from 'child_process';
import crypto from 'crypto';
import fs from 'fs';
import path from 'path';

// Builds the web export into dist/ and records what it was built from, so the preview server can tell
// when it is stale.

export const rootDir = path.resolve(__dirname, '..');
export const distDir = path.join(rootDir, 'dist');
const stampName = '.build-stamp';
const inputs = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'plugins',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'metro.babel-transformer.js',
  'scripts/icon_fonts.ts',
];

type Env = Record<string, string | undefined>;

export interface WebBuildOptions {
  /** Where the export goes; dist/ by default. */
  outDir?: string;
  /** Settings that replace the environment's for this build. */
  env?: Env;
}

function newestMtime(entry: string): number {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

/**
 * Whether a variable can change the export: every EXPO_PUBLIC_* value is inlined into the bundle, and
 * app.config.ts reads the APP_* and the package settings into the config the bundle embeds, or refuses
 * the build over them (APP_RELEASE). The upload key is read by Gradle alone.
 */
export function changesExport(name: string): boolean {
  return (
    ((name.startsWith('EXPO_PUBLIC_') || name.startsWith('APP_') || name.startsWith('ANDROID_')) &&
      !name.startsWith('ANDROID_UPLOAD_') &&
      name !== 'ANDROID_HOME' &&
      name !== 'ANDROID_SDK_ROOT') ||
    ['GOOGLE_SERVICES_JSON', 'NODE_ENV'].includes(name)
  );
}

/** A digest of every setting the export is made from, the .env files Expo reads among them. */
export function buildStamp(env: Env, dir = rootDir): string {
  const settings = Object.entries(env)
    .filter(([name, value]) => changesExport(name) && value !== undefined && value !== '')
    .sort(([a], [b]) => (a < b ? -1 : 1));
  const envFiles = fs
    .readdirSync(dir)
    .filter((name) => name.startsWith('.env'))
    .sort()
    .map((name) => [name, fs.readFileSync(path.join(dir, name), 'utf8')]);
  return crypto
    .createHash('sha256')
    .update(JSON.stringify([settings, envFiles]))
    .digest('hex');
}

function buildEnv(options: WebBuildOptions): Env {
  return { ...process.env, ...options.env };
}

export function webBuildIsStale(options: WebBuildOptions = {}): boolean {
  const outDir = options.outDir ?? distDir;
  const stampFile = path.join(outDir, stampName);
  const stamp = fs.statSync(stampFile, { throwIfNoEntry: false });
  if (!stamp || !fs.existsSync(path.join(outDir, 'index.html'))) return true;
  if (fs.readFileSync(stampFile, 'utf8') !== buildStamp(buildEnv(options))) return true;
  const newest = Math.max(...inputs.map((entry) => newestMtime(path.join(rootDir, entry))));
  return newest > stamp.mtimeMs;
}

/** Thrown when the export failed; Expo has already said why (a refused setting in one line). */
export class ExportFailed extends Error {
  constructor(status: number | null) {
    super(`expo export failed (exit ${status})`);
    this.name = 'ExportFailed';
  }
}

/** The text to print for an error of a build, or null when it has been said already. */
export function errorLine(error: unknown): string | null {
  if (error instanceof ExportFailed) return null;
  return error instanceof Error ? error.message : String(error);
}

export function buildWeb(options: WebBuildOptions = {}): void {
  const outDir = options.outDir ?? distDir;
  console.log(`Building the web export into ${path.relative(rootDir, outDir) || '.'}/ …`);
  const env = buildEnv(options);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: rootDir,
    stdio: 'inherit',
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' } as unknown as NodeJS.ProcessEnv,
  });
  if (result.status !== 0) throw new ExportFailed(result.status);
  fs.writeFileSync(path.join(outDir, stampName), buildStamp(env));
}

if (require.main === module) {
  try {
    buildWeb();
  } catch (error) {
    const line = errorLine(error);
    if (line !== null) console.error(line);
    process.exit(1);
  }
}
