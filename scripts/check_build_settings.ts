/*
 * Runs the Expo CLI as child processes and judges it by exit status, printed output and the
 * bundles it writes. Every outcome goes into one shared CheckReport, so a failed check does not
 * stop the ones after it. The report's finish has to come last, because it writes the JSON and
 * ends the process.
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { CheckReport, rootDir } from './check_report';

// Every bundle carries the settings of its own build: two exports in a row with different addresses each
// contain their own (Metro's transform cache must not hand the second the first one's inlined values).
// And a build marked for users stops when its addresses are missing.

const report = new CheckReport('build-settings-checks.json');

/**
 * The caller's env is spread last, so it wins over both the inherited environment and the two
 * fixed flags. The call blocks until the command ends, so exports never overlap.
 */
function expo(args: string[], env: Record<string, string | undefined>) {
  return spawnSync('npx', ['expo', ...args], {
    cwd: rootDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
}

function bundleText(dir: string): string {
  let text = '';
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      // Latin-1 turns each byte into one character, so a binary .hbc file can be searched for an
      // ASCII address just like plain JavaScript.
      if (entry.isDirectory()) walk(full);
      else if (/\.(js|hbc)$/.test(entry.name)) text += fs.readFileSync(full).toString('latin1');
    }
  };
  // A missing directory gives empty text, which fails the address check instead of throwing.
  if (fs.existsSync(dir)) walk(dir);
  return text;
}

function checkTwoExports(platform: 'web' | 'android'): void {
  // The time in base 36 makes both addresses new to this run, so a value cached by an earlier run
  // matches neither.
  const run = Date.now().toString(36);
  const addresses = [`https://first-${run}.example.com/`, `https://second-${run}.example.com/`];
  addresses.forEach((address, i) => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), `palvanor-${platform}-export-`));
    const result = expo(['export', '--platform', platform, '--output-dir', out], {
      EXPO_PUBLIC_HOME_URL: address,
    });
    const text = bundleText(out);
    // 1 - i swaps the two indexes: 0 gives 1 and 1 gives 0.
    const other = addresses[1 - i]!;
    report.check(
      `${platform} export ${i + 1} of 2 carries its own EXPO_PUBLIC_HOME_URL`,
      result.status === 0 && text.includes(address) && !text.includes(other),
      result.status !== 0
        ? result.stderr.slice(-800)
        : `contains ${address}: ${text.includes(address)}, contains ${other}: ${text.includes(other)}`,
    );
    fs.rmSync(out, { recursive: true, force: true });
  });
}

function checkReleaseWithoutAddresses(): void {
  const result = expo(['config', '--type', 'public'], {
    APP_RELEASE: '1',
    EXPO_PUBLIC_HOME_URL: '',
    EXPO_PUBLIC_API_BASE_URL: '',
  });
  // Both streams are joined so the check does not depend on which one carries the message.
  const output = result.stdout + result.stderr;
  report.check(
    'a release build without addresses stops and names both',
    result.status !== 0 &&
      output.includes('EXPO_PUBLIC_HOME_URL, EXPO_PUBLIC_API_BASE_URL: a release build needs'),
    output.slice(-800),
  );
  // The counterpart shows that the addresses make the difference, not APP_RELEASE alone.
  const withAddresses = expo(['config', '--type', 'public'], {
    APP_RELEASE: '1',
    EXPO_PUBLIC_HOME_URL: 'https://www.example.com',
    EXPO_PUBLIC_API_BASE_URL: 'https://www.example.com/api',
  });
  report.check(
    'a release build with https addresses goes on',
    withAddresses.status === 0,
    (withAddresses.stdout + withAddresses.stderr).slice(-800),
  );
}

checkTwoExports('web');
checkTwoExports('android');
checkReleaseWithoutAddresses();
report.finish('build settings checks');
