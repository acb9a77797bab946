import { minLength, required, validator } from './validator';

export const PASSWORD_REQUIRED = '密码是必填的！';
export const PASSWORD_TOO_SHORT = '密码至少6位以上';
export const PASSWORD_MIN_LENGTH = 6;

export const passwordValidator = validator([
  required(PASSWORD_REQUIRED),
  minLength(PASSWORD_MIN_LENGTH, PASSWORD_TOO_SHORT),
]);
