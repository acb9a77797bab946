/*
 * Pins how the number of journey workers follows from the cores, the file count and the
 * E2E_WORKERS override, and which overrides are refused.
 */
import { workerCount } from './journeys';

describe('workerCount', () => {
  // With no override, 15 cores give floor(15 / 2) = 7, and 3 files cap that at 3.
  it.each([
    // [E2E_WORKERS, cores, journey files, workers]
    [undefined, 15, 18, 7],
    [undefined, 8, 18, 4],
    [undefined, 1, 18, 1],
    [undefined, 15, 3, 3],
    ['', 8, 18, 4],
    ['3', 15, 18, 3],
    ['12', 4, 18, 12],
    ['20', 15, 40, 20],
    ['9', 15, 2, 2],
  ])('E2E_WORKERS=%j on %i cores with %i files: %i workers', (override, cores, files, expected) => {
    expect(workerCount({ override, cores, files })).toBe(expected);
  });

  it.each(['0', '-2', '2.5', 'four', '21', '3 workers'])(
    'refuses E2E_WORKERS=%j, naming the variable and its range',
    (override) => {
      expect(() => workerCount({ override, cores: 15, files: 18 })).toThrow(
        `E2E_WORKERS must be a whole number from 1 to 20, not "${override}"`,
      );
    },
  );
});
