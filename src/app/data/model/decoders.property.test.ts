import * as fc from 'fast-check';

import {
  anyJsonText,
  bodyInput,
  checkDecoder,
  checkParse,
  type Tally,
} from '../../../testSupport/decoderProperties';
import { targets } from '../../../testSupport/decoderShapes';

// A few hundred runs each keep this quick; `npm run fuzz` runs the same properties far longer.
const RUNS = 150;

describe('decoders under hostile bodies', () => {
  it.each(targets.map((t) => [t.name, t] as const))(
    '%s gives a record or a DecodeError, and its record survives re-encoding',
    (_name, target) => {
      const tally: Tally = { decoded: 0, refused: 0 };
      fc.assert(
        fc.property(bodyInput(target), (input) => checkDecoder(target, input, tally)),
        { numRuns: RUNS },
      );
      // Both outcomes must be reached, or the generators have gone blind.
      expect(tally.decoded).toBeGreaterThan(0);
      expect(tally.refused).toBeGreaterThan(0);
    },
  );
});

describe('parseJson under any text', () => {
  it('agrees with JSON.parse, keeps numbers exact, and refuses only with DecodeError', () => {
    const tally: Tally = { decoded: 0, refused: 0 };
    fc.assert(
      fc.property(anyJsonText, (text) => checkParse(text, tally)),
      { numRuns: 2000 },
    );
    expect(tally.decoded).toBeGreaterThan(0);
    expect(tally.refused).toBeGreaterThan(0);
  });
});
