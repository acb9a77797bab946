import { BROWSING_CASES } from './support/faultTable';
import { EXCHANGE_FAULTS, faultJourneys } from './support/faultJourneys';

// Each browsing screen under each failing exchange (an error status, no answer in time): the
// failure state it promises, no uncaught error, the token kept, and the screen working again
// once the fault is lifted. Wrong answers are in faults.answers.e2e.ts: the two halves of the
// table run side by side.
jest.setTimeout(90_000);

faultJourneys(BROWSING_CASES, (kind) => EXCHANGE_FAULTS.includes(kind));
