// The long fault soak of the upload road: `npm run soak -- --seed N --logsheets K`. Prints one line of
// figures and fails when a logsheet was lost, stored twice or left stuck.
import { parseArgs } from 'node:util';
import { figuresLine, runSoak } from '../src/testing/soak/soak-run';

const { values } = parseArgs({
  options: {
    seed: { type: 'string', default: String(Date.now() % 1_000_000) },
    logsheets: { type: 'string', default: '400' },
    verbose: { type: 'boolean', default: false },
  },
});
const seed = Number(values.seed);
const logsheets = Number(values.logsheets);
if (!Number.isInteger(seed) || seed < 0 || !Number.isInteger(logsheets) || logsheets < 1) {
  console.error('Usage: npm run soak -- --seed <whole number> --logsheets <count>');
  process.exit(2);
}

const figures = await runSoak({ seed, logsheets, progress: values.verbose ? (line) => console.error(line) : undefined });
console.log(figuresLine(figures));
for (const problem of figures.problems) console.error(problem);
const failed = figures.lost + figures.duplicated + figures.stuck + figures.unloggedRefusals + figures.runErrors + figures.openFailures;
process.exit(failed === 0 ? 0 : 1);
