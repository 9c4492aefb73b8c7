import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { embedBundle, rootDir } from '../scripts/release_bundle';

// The start of the release bundle with lazy requires, against the same bundle with them off
// (METRO_EAGER_REQUIRES=1, read by metro.config.js), run with `npx tsx bench/boot.ts`: the modules run by the first frame
// that holds the web view, and the time to it on the boot check's stand-in of the native layer under
// `node --jitless` (an interpreter, as Hermes is one; a phone's figures differ). Runs alternate, the
// ratio is of the medians.

const runs = 5;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'palvanor-boot-bench-'));

function appConfig(): string {
  const script = path.join(
    path.dirname(require.resolve('expo-constants/package.json', { paths: [rootDir] })),
    'scripts/getAppConfig.js',
  );
  const result = spawnSync('node', [script, rootDir, work], { cwd: rootDir, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  return path.join(work, 'app.config');
}

function timedBoot(bundle: string, config: string): { ms: number; modules: number } {
  const result = spawnSync(
    process.execPath,
    ['--jitless', '--import', 'tsx', path.join(__dirname, 'boot_first_frame.ts'), bundle, config],
    { cwd: rootDir, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout.trim().split('\n').at(-1)!) as { ms: number; modules: number };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

try {
  const config = appConfig();
  const lazy = embedBundle(path.join(work, 'lazy')).bundle;
  const eager = embedBundle(path.join(work, 'eager'), { METRO_EAGER_REQUIRES: '1' }).bundle;
  const times = { lazy: [] as number[], eager: [] as number[] };
  const modules = { lazy: 0, eager: 0 };
  for (let run = 0; run < runs; run++)
    for (const [name, bundle] of [
      ['lazy', lazy],
      ['eager', eager],
    ] as const) {
      const result = timedBoot(bundle, config);
      times[name].push(result.ms);
      modules[name] = result.modules;
    }
  console.log('First frame with the web view, release bundle on the stand-in, node --jitless:');
  console.log(`  modules run: lazy requires ${modules.lazy}, without ${modules.eager}`);
  console.log(
    `  time (median of ${runs}): lazy requires ${median(times.lazy).toFixed(0)} ms, without ${median(times.eager).toFixed(0)} ms; ratio ${(median(times.lazy) / median(times.eager)).toFixed(2)}`,
  );
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
