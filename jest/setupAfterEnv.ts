import { configure } from '@testing-library/react-native';
import { setUpTests } from 'react-native-reanimated';

import { ASYNC_TIMEOUT_MS } from '../src/testSupport/waiting';

// Reanimated's matchers (toHaveAnimatedStyle) and its timers, which need Jest's expect.
setUpTests();

// findBy… and waitFor give up after the suite's one limit, not the library's 1 s.
configure({ asyncUtilTimeout: ASYNC_TIMEOUT_MS });
