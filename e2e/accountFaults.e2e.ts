import { ACCOUNT_CASES } from './support/faultTable';
import { faultJourneys } from './support/faultJourneys';

// The account and payment screens under each kind of failing answer (see faults.e2e.ts).
jest.setTimeout(90_000);

faultJourneys(ACCOUNT_CASES);
