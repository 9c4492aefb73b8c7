import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

// Size of the Android Hermes bundle, as `expo export --platform android` writes it. Run with
// `npm run bench:bundle`.

const rootDir = path.resolve(__dirname, '..');
const targetMiB = 2.85;

function hermesBundles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.hbc'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'palvanor-bundle-'));
try {
  // --clear: a transform cached under an older babel or resolver setup must not be measured.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'],
    { cwd: rootDir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status}):\n${result.stderr}`);
  const bundles = hermesBundles(out);
  if (bundles.length !== 1) throw new Error(`expected one .hbc file, found ${bundles.length}`);
  const bytes = fs.statSync(bundles[0]!).size;
  const mib = bytes / 1024 / 1024;
  console.log(`Android Hermes bundle: ${bytes} bytes = ${mib.toFixed(3)} MiB`);
  console.log(`target ≤ ${targetMiB} MiB: ${mib <= targetMiB ? 'met' : 'NOT met'}`);
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
