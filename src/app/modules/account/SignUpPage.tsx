import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../../../core/theme/darkTheme';
import { replaceWith } from '../../../platform/navigation/navigation';
import { useController } from '../../../platform/state/useController';
import { Routes } from '../../routes/routeNames';
import { ScreenAppBar } from '../../widgets/screenAppBar';
import { ActionButton } from './actionButton';
import { authStyles } from './authScreenStyles';
import { FormKey } from './formKey';
import { SignUpForm } from './SignUpForm';
import { SignUpController } from './SignUpController';

/** Creating an account; "登录!" puts the sign-in screen in its place. */
export function SignUpPage() {
  const controller = useController(SignUpController);
  const [formKey] = useState(() => new FormKey());
  const submit = () => {
    if (!formKey.validate()) return;
    formKey.save();
    controller.postReg();
  };
  return (
    <View style={styles.screen}>
      <ScreenAppBar />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
            创建账号
          </Text>
          <View style={styles.line}>
            <Text style={styles.lineText}>已经拥有了账号?</Text>
            <Button
              compact
              textColor={palette.text}
              labelStyle={styles.switchLabel}
              onPress={() => replaceWith(Routes.signIn)}
            >
              登录!
            </Button>
          </View>
          <View style={styles.gap} />
          <SignUpForm formKey={formKey} controller={controller} onSubmit={submit} />
          <View style={styles.gap} />
          <ActionButton style={styles.submit} onPress={submit}>
            注册
          </ActionButton>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  ...authStyles,
  screen: { flex: 1, backgroundColor: palette.screen },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 32 },
});
