import { Component, Fragment, ReactNode, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../core/theme/darkTheme';
import { reloadPage } from '../platform/startup/reloadPage';
import { hideLaunchScreen } from '../platform/startup/launchScreen';
import { removeStartShell } from '../platform/startup/removeStartShell';

export const CRASH_TEXT = '出错了';
export const CRASH_RETRY_TEXT = '点击重试';

interface State {
  failed: boolean;
  /** Bumped by a retry, so that the whole tree beneath is built afresh. */
  generation: number;
}

/**
 * Whatever throws while the app renders ends here instead of in an empty page or a red box.
 * React itself logs the error once, with the component stack; nothing more is logged here.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private readonly retry = () => {
    if (reloadPage()) return;
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  override render() {
    if (this.state.failed) return <RecoveryScreen onRetry={this.retry} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

function RecoveryScreen({ onRetry }: { onRetry: () => void }) {
  // A start that fails before the splash screen is up would leave the page's splash, or the
  // phone's launch screen, on top.
  useEffect(() => {
    removeStartShell();
    hideLaunchScreen();
  }, []);
  return (
    <View style={styles.screen} role="main">
      <Text style={styles.title} accessibilityRole="header">
        {CRASH_TEXT}
      </Text>
      <Pressable
        style={styles.button}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={CRASH_RETRY_TEXT}
      >
        <Text style={styles.buttonText}>{CRASH_RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.screen,
  },
  title: { color: palette.text, fontSize: 20, marginBottom: 16 },
  button: { paddingVertical: 12, paddingHorizontal: 24 },
  buttonText: { color: palette.textSecondary, fontSize: 14 },
});
