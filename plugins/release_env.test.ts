/*
 * Runs releaseEnv against a temporary project directory holding real .env files, with the
 * environment passed in as an argument instead of taken from process.env. Each table row gives the
 * files, that environment and the value expected for A.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { releaseEnv } from './release_env';

// The values a release bundle is made with: the environment first, then .env.production.local, .env.local,
// .env.production and .env (Expo CLI's export:embed in production mode, through @expo/env).
describe('the release addresses as the bundler takes them', () => {
  let projectRoot: string;
  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(projectRoot, name), text);
  };

  beforeEach(() => {
    projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'palvanor-env-'));
  });
  // force keeps the cleanup from failing when the directory is already gone.
  afterEach(() => fs.rmSync(projectRoot, { recursive: true, force: true }));

  // With { A: '' } the name is in systemEnv, so '' is taken, and ?? keeps it because only null and
  // undefined fall through. A set only in .env.development is found nowhere, so undefined becomes
  // null.
  test.each([
    ['.env alone', { '.env': 'A=from-env' }, {}, 'from-env'],
    [
      '.env.production over .env',
      { '.env': 'A=from-env', '.env.production': 'A=from-production' },
      {},
      'from-production',
    ],
    [
      '.env.local over .env.production',
      { '.env.production': 'A=from-production', '.env.local': 'A=from-local' },
      {},
      'from-local',
    ],
    [
      '.env.production.local over all files',
      { '.env.local': 'A=from-local', '.env.production.local': 'A=from-production-local' },
      {},
      'from-production-local',
    ],
    [
      'the environment over the files',
      { '.env.production': 'A=from-production' },
      { A: 'from-shell' },
      'from-shell',
    ],
    ['an empty variable of the environment over the files', { '.env': 'A=from-env' }, { A: '' }, ''],
    ['no development file in a release', { '.env.development': 'A=from-development' }, {}, null],
    ['variables expanded', { '.env': 'HOST=example.com\nA=https://${HOST}/' }, {}, 'https://example.com/'],
  ])('%s', (_case, files, systemEnv, expected) => {
    // The files must exist before releaseEnv runs, since it parses them during the call.
    write(files);
    expect(releaseEnv(projectRoot, ['A'], systemEnv as NodeJS.ProcessEnv)).toEqual({ A: expected });
  });
});
