import { spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';

// Builds the web export into dist/ and records what it was built from, so the preview server can tell
// when it is stale.

export const rootDir = path.resolve(__dirname, '..');
export const distDir = path.join(rootDir, 'dist');
const stampFile = path.join(distDir, '.build-stamp');
const inputs = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'metro.babel-transformer.js',
  'scripts/icon_fonts.ts',
];

function newestMtime(entry: string): number {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

function buildEnv(): string {
  return JSON.stringify([process.env.EXPO_PUBLIC_HOME_URL ?? '', process.env.EXPO_PUBLIC_API_BASE_URL ?? '']);
}

export function webBuildIsStale(): boolean {
  const stamp = fs.statSync(stampFile, { throwIfNoEntry: false });
  if (!stamp || !fs.existsSync(path.join(distDir, 'index.html'))) return true;
  if (fs.readFileSync(stampFile, 'utf8') !== buildEnv()) return true;
  const newest = Math.max(...inputs.map((entry) => newestMtime(path.join(rootDir, entry))));
  return newest > stamp.mtimeMs;
}

export function buildWeb(): void {
  console.log('Building the web export into dist/ …');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: rootDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status})`);
  fs.writeFileSync(stampFile, buildEnv());
}

if (require.main === module) {
  try {
    buildWeb();
  } catch (error) {
    console.error(String(error));
    process.exit(1);
  }
}
