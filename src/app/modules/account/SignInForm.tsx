import { useMemo } from 'react';

import { emailValidator } from '../../../core/values/emailValidator';
import { passwordValidator } from '../../../core/values/passwordValidator';
import type { FormKey } from './formKey';
import { FieldDefinition, FormFields } from './formFields';

export const EMAIL_HINT = 'name@example.com';
export const PASSWORD_HINT = '******';

export interface SignInFields {
  setEmail(text: string): void;
  setPassword(text: string): void;
}

/** E-mail and password; saved into the controller only after both pass. */
export function SignInForm({
  formKey,
  controller,
  onSubmit,
}: {
  formKey: FormKey;
  controller: SignInFields;
  onSubmit: () => void;
}) {
  const fields = useMemo<FieldDefinition[]>(
    () => [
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
        autoComplete: 'current-password',
        onSaved: (text) => controller.setPassword(text),
      },
    ],
    [controller],
  );
  return <FormFields formKey={formKey} fields={fields} onSubmit={onSubmit} gapAfterLast />;
}
