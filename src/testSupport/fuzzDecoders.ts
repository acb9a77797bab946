/*
 * Runs the decoder properties from the command line, once per target and once for the JSON parser,
 * with the same seed and run count for each. Each check prints its own line, and the exit code is
 * 1 if any failed.
 */
import * as fc from 'fast-check';

import { anyJsonText, bodyInput, checkDecoder, checkParse, type Tally } from './decoderProperties';
import { targets } from './decoderShapes';

// `npm run fuzz [-- runs [seed]]`: the decoder properties of the unit tests, run long.
// A failure prints its seed and counterexample; replay it by passing that seed.

const runs = Number(process.argv[2] ?? 100_000);
/**
 * The remainder keeps a clock-based seed below 2 ** 31.
 */
const seed = Number(process.argv[3] ?? Date.now() % 2 ** 31);
if (!Number.isSafeInteger(runs) || runs <= 0 || !Number.isSafeInteger(seed)) {
  console.error('usage: npm run fuzz -- [runs per record] [seed]');
  process.exit(2);
}

console.log(`seed ${seed}, ${runs} runs per record`);
let failed = 0;
const check = (name: string, property: (tally: Tally) => fc.IPropertyWithHooks<[unknown]>) => {
  const tally: Tally = { decoded: 0, refused: 0 };
  const started = Date.now();
  // `fc.check` returns the failure where `fc.assert` would throw, so the remaining targets still
  // run.
  const result = fc.check(property(tally), { numRuns: runs, seed });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.failed) {
    failed++;
    console.log(`FAIL ${name}: ${fc.defaultReportMessage(result)}`);
  } else {
    console.log(
      `ok   ${name.padEnd(18)} ${result.numRuns} runs: ${tally.decoded} decoded, ${tally.refused} refused (${seconds} s)`,
    );
  }
};

for (const target of targets) {
  check(target.name, (tally) =>
    fc.property(bodyInput(target), (input) => checkDecoder(target, input, tally)),
  );
}
check('parseJson', (tally) =>
  fc.property(anyJsonText as fc.Arbitrary<unknown>, (text) => checkParse(text as string, tally)),
);
// The extra one is the `parseJson` check, which is not in `targets`.
console.log(`${targets.length + 1 - failed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
