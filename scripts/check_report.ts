import fs from 'fs';
import path from 'path';

// The checks that are scripts rather than Jest tests print one line each and leave a JSON report for
// scripts/test_all.ts to count.

export const rootDir = path.resolve(__dirname, '..');

export class CheckReport {
  private readonly results: { name: string; ok: boolean; detail?: string }[] = [];

  constructor(private readonly file: string) {}

  check(name: string, ok: boolean, detail?: string): void {
    this.results.push({ name, ok, detail });
    console.log(`${ok ? 'ok' : 'not ok'} - ${name}${!ok && detail ? `\n    ${detail}` : ''}`);
  }

  /** Writes the report and ends the process, failing when any check failed. */
  finish(title: string): never {
    const passed = this.results.filter((r) => r.ok).length;
    const failed = this.results.length - passed;
    const resultsFile = path.join(rootDir, 'test-results', this.file);
    fs.mkdirSync(path.dirname(resultsFile), { recursive: true });
    fs.writeFileSync(resultsFile, JSON.stringify({ passed, failed, results: this.results }, null, 2));
    console.log(`${title}: ${passed} passed, ${failed} failed`);
    process.exit(failed === 0 ? 0 : 1);
  }
}
