import fs from 'fs';
import path from 'path';

const rootDir = path.resolve(__dirname, '..');
const { scripts } = JSON.parse(fs.readFileSync(path.join(rootDir, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
};

// Each npm script that runs one of the project's files names a file that exists.
const fileScripts = Object.entries(scripts).flatMap(([name, command]) =>
  [...command.matchAll(/\b(?:tsx|bash|node)\s+([\w./-]+\.(?:ts|sh|js))/g)].map((match) => [name, match[1]!]),
);

test('some scripts run project files', () => {
  expect(fileScripts.map(([name]) => name)).toEqual(expect.arrayContaining(['start', 'build:web', 'test']));
});

test.each(fileScripts)('npm run %s names %s, which exists', (_name, file) => {
  expect(fs.existsSync(path.join(rootDir, file))).toBe(true);
});
