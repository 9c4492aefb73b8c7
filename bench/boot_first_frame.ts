import fs from 'fs';

import { loadBundle, allNodes } from '../scripts/boot/boot_run';

// One timed boot, run by bench/boot.ts in its own `node --jitless`: from evaluating the bundle to the
// first commit that holds the web view. Prints JSON: the milliseconds and the modules run by then.
async function main() {
  const [bundleFile, configFile] = process.argv.slice(2);
  const code = fs.readFileSync(bundleFile!, 'utf8');
  const appConfig = fs.readFileSync(configFile!, 'utf8');
  const started = process.hrtime.bigint();
  const { layer, ran } = loadBundle(code, { appConfig, online: true, appState: 'active' });
  await layer.settle();
  (layer.context as Record<string, { runApplication: (...args: unknown[]) => void }>)[
    'RN$AppRegistry'
  ]!.runApplication('main', layer.toRuntime({ rootTag: 1, initialProps: {}, fabric: true }), 1);
  for (let step = 0; step < 1000; step++) {
    if (layer.commits.some((commit) => allNodes(commit.tree).some((node) => node.viewName === 'RNCWebView')))
      break;
    await layer.advance(16);
  }
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  console.log(JSON.stringify({ ms, modules: ran.length }));
}

void main();
