// Runs scenarios on simulated phones, each in a child process, and reads their reports.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const RUNNER = fileURLToPath(new URL('./run-phone.mjs', import.meta.url));
const REPORT_MARK = 'PHONE_REPORT ';

/**
 * @param {{ scenario: string, os: 'android'|'ios', serverUrl: string, bundleDir: string, phone?: object, routes?: object[] }} options
 * @returns {Promise<{ result: any, failures: { kind: string, message: string }[], notes: string[], ms: number }>}
 */
export function runPhone(options) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [RUNNER, JSON.stringify(options)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('exit', (code) => {
      const line = out.split('\n').find((entry) => entry.startsWith(REPORT_MARK));
      if (!line) reject(new Error(`the phone session ended (${code}) without a report:\n${err || out}`));
      else resolve(JSON.parse(line.slice(REPORT_MARK.length)));
    });
  });
}

/** The failures of a report, one per line, for a test's message. */
export const failureLines = (report) => report.failures.map((failure) => `${failure.kind}: ${failure.message.split('\n').slice(0, 4).join(' | ')}`);
