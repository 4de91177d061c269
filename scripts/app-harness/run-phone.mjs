// One phone session in a process of its own (the framework keeps its state in
// globals): starts the bundle, runs one scenario, prints the report as the
// last line of its output.
import { startPhone } from './phone-session.mjs';
import { SCENARIOS } from './scenarios.mjs';

const REPORT_MARK = 'PHONE_REPORT ';

const options = JSON.parse(process.argv[2] ?? '{}');
const started = Date.now();
const session = await startPhone(options);
let result = null;
try {
  result = await SCENARIOS[options.scenario](session, options);
} catch (error) {
  session.failures.push({ kind: 'harness', message: String(error?.stack ?? error) });
}
session.close();
const report = { result, failures: session.failures, notes: [...session.native.notes], ms: Date.now() - started };
process.stdout.write(`\n${REPORT_MARK}${JSON.stringify(report)}\n`, () => process.exit(0));
