// The long fault soak of the upload road: `npm run soak -- --seed N --logsheets K [--files capacitor]`.
// Prints one line of figures and fails when a logsheet was lost, stored twice, left stuck, stored,
// owned or shown otherwise than it was typed, or taken from another unit's token.
// `npm run soak -- --fuzz --seed N --flips K` fuzzes the box file reader instead.
import { parseArgs } from 'node:util';
import { fuzzLine, runBoxFuzz } from '../src/testing/soak/box-fuzz';
import { figuresLine, runSoak } from '../src/testing/soak/soak-run';

const { values } = parseArgs({
  options: {
    seed: { type: 'string', default: String(Date.now() % 1_000_000) },
    logsheets: { type: 'string', default: '400' },
    fuzz: { type: 'boolean', default: false },
    writes: { type: 'string', default: '55' },
    flips: { type: 'string', default: '5000' },
    verbose: { type: 'boolean', default: false },
    files: { type: 'string', default: 'node' },
  },
});
const [seed, logsheets, writes, flips] = [values.seed, values.logsheets, values.writes, values.flips].map(Number);
if (![seed, logsheets, writes, flips].every((n) => Number.isInteger(n) && n >= 0) || logsheets < 1) {
  console.error('Usage: npm run soak -- --seed <whole number> --logsheets <count>   |   npm run soak -- --fuzz --seed <n> --flips <count>');
  process.exit(2);
}

if (values.files !== 'node' && values.files !== 'capacitor') {
  console.error('--files is node or capacitor');
  process.exit(2);
}

if (values.fuzz) {
  const figures = await runBoxFuzz({ seed, writes, flips });
  console.log(fuzzLine(figures));
  for (const problem of figures.problems) console.error(problem);
  process.exit(figures.wrongValues + figures.thrown === 0 ? 0 : 1);
}

const figures = await runSoak({ seed, logsheets, files: values.files, progress: values.verbose ? (line) => console.error(line) : undefined });
console.log(figuresLine(figures));
for (const problem of figures.problems) console.error(problem);
const failed =
  figures.lost + figures.duplicated + figures.stuck + figures.mismatched + figures.foreignUploads + figures.unloggedRefusals + figures.runErrors + figures.openFailures;
process.exit(failed === 0 ? 0 : 1);
