import { BROWSING_CASES } from './support/faultTable';
import { faultJourneys } from './support/faultJourneys';

// Each browsing screen under each kind of failing answer: the failure state it promises,
// no uncaught error, the token kept, and the screen working again once the fault is lifted.
jest.setTimeout(30_000);

faultJourneys(BROWSING_CASES);
