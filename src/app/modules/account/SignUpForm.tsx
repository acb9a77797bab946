import { useMemo } from 'react';

import { emailValidator } from '../../../core/values/emailValidator';
import { passwordValidator } from '../../../core/values/passwordValidator';
import { required, validator } from '../../../core/values/validator';
import type { FormKey } from './formKey';
import { FieldDefinition, FormFields } from './formFields';
import { EMAIL_HINT, PASSWORD_HINT } from './SignInForm';

export const USERNAME_REQUIRED = '用户名是必填项！';
export const PASSWORDS_DIFFER = '两次输入密码不匹配';
export const USERNAME_HINT = 'Oruvel';
export const CONFIRM_HINT = '*****';

const usernameValidator = validator([required(USERNAME_REQUIRED)]);

export interface SignUpFields {
  readonly password: string;
  setEmail(text: string): void;
  setPassword(text: string): void;
  setUsername(text: string): void;
}

/**
 * User name, e-mail, password and its confirmation. The password field keeps the
 * controller's password current as it is typed, so the confirmation is compared with what
 * the password field shows now.
 */
export function SignUpForm({
  formKey,
  controller,
  onSubmit,
}: {
  formKey: FormKey;
  controller: SignUpFields;
  onSubmit: () => void;
}) {
  const fields = useMemo<FieldDefinition[]>(
    () => [
      {
        label: '用户名',
        hint: USERNAME_HINT,
        validate: usernameValidator,
        kind: 'plain',
        autoComplete: 'username',
        onSaved: (text) => controller.setUsername(text),
      },
      {
        label: '邮箱',
        hint: EMAIL_HINT,
        validate: emailValidator,
        kind: 'email',
        autoComplete: 'email',
        onSaved: (text) => controller.setEmail(text),
      },
      {
        label: '密码',
        hint: PASSWORD_HINT,
        validate: passwordValidator,
        kind: 'password',
        autoComplete: 'new-password',
        onChanged: (text) => controller.setPassword(text),
        onSaved: (text) => controller.setPassword(text),
      },
      {
        label: '确认密码',
        hint: CONFIRM_HINT,
        validate: (text) => (text === controller.password ? undefined : PASSWORDS_DIFFER),
        kind: 'password',
        autoComplete: 'new-password',
      },
    ],
    [controller],
  );
  return <FormFields formKey={formKey} fields={fields} onSubmit={onSubmit} gapAfterLast={false} />;
}
