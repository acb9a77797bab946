import { setUpTests } from 'react-native-reanimated';

// Reanimated's matchers (toHaveAnimatedStyle) and its timers, which need Jest's expect.
setUpTests();
