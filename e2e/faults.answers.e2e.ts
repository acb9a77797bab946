import { BROWSING_CASES } from './support/faultTable';
import { EXCHANGE_FAULTS, faultJourneys } from './support/faultJourneys';

// Each browsing screen under each kind of wrong answer (a body that is not JSON, fields of
// other types), as in faults.e2e.ts.
jest.setTimeout(90_000);

faultJourneys(BROWSING_CASES, (kind) => !EXCHANGE_FAULTS.includes(kind));
