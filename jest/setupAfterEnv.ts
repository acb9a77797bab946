// Reanimated's matchers (toHaveAnimatedStyle) and its timers, which need Jest's expect.
require('react-native-reanimated').setUpTests();
