import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../../../core/theme/darkTheme';
import { replaceWith } from '../../../platform/navigation/navigation';
import { useController } from '../../../platform/state/useController';
import { Routes } from '../../routes/routeNames';
import { ScreenAppBar } from '../../widgets/screenAppBar';
import { ActionButton } from './actionButton';
import { authStyles } from './authScreenStyles';
import { FormKey } from './formKey';
import { SignInForm } from './SignInForm';
import { SignInController } from './SignInController';

/** Sign-in by e-mail and password; "注册!" puts the sign-up screen in its place. */
export function SignInPage() {
  const controller = useController(SignInController);
  const [formKey] = useState(() => new FormKey());
  const { height } = useWindowDimensions();
  const submit = () => {
    if (!formKey.validate()) return;
    formKey.save();
    controller.login();
  };
  return (
    <View style={styles.screen}>
      <ScreenAppBar />
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.content, { paddingTop: height / 10 }]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets={false}
      >
        <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
          登录
        </Text>
        <View style={styles.line}>
          <Text style={styles.lineText}>还没有注册账号?</Text>
          <Button
            compact
            textColor={palette.text}
            labelStyle={styles.switchLabel}
            onPress={() => replaceWith(Routes.signUp)}
          >
            注册!
          </Button>
        </View>
        <View style={styles.gap} />
        <SignInForm formKey={formKey} controller={controller} onSubmit={submit} />
        <View style={styles.gap} />
        <ActionButton style={styles.submit} onPress={submit}>
          登录
        </ActionButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  ...authStyles,
  screen: { flex: 1, backgroundColor: palette.screen },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
});
