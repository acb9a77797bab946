import { EMAIL_INVALID, EMAIL_REQUIRED, emailValidator } from './emailValidator';
import { PASSWORD_REQUIRED, PASSWORD_TOO_SHORT, passwordValidator } from './passwordValidator';

describe('emailValidator', () => {
  it.each([
    ['empty', '', EMAIL_REQUIRED],
    ['spaces only: content, but not an address', '   ', EMAIL_INVALID],
    ['no at sign', 'abc', EMAIL_INVALID],
    ['no dot after the at sign', 'a@b', EMAIL_INVALID],
    ['the shortest address', 'a@b.cd', undefined],
    ['capital letters', 'NAME@EXAMPLE.COM', undefined],
    ['a quoted local part with a space', '"john smith"@example.com', undefined],
    ['an unclosed quote', '"john@example.com', EMAIL_INVALID],
    [
      'symbols of the local part, backtick included',
      "a!#$%&'*+-/=?^_`{|}~b@example.com",
      undefined,
    ],
    ['dots between runs', 'first.last@example.com', undefined],
    ['two dots in a row', 'first..last@example.com', EMAIL_INVALID],
    ['a last label ending in a digit', 'a@example.c0', EMAIL_INVALID],
    ['a last label of one letter', 'a@example.c', undefined],
    ['inner hyphens and underscores in a label', 'a@my-mail_host.com', undefined],
    ['a label ending in a hyphen', 'a@host-.com', EMAIL_INVALID],
    ['non-ASCII letters', '用户@例子.中国', undefined],
    ['a space before the address', ' a@example.com', EMAIL_INVALID],
    ['a trailing newline', 'a@example.com\n', EMAIL_INVALID],
  ])('%s: %j', (_, text, message) => {
    expect(emailValidator(text)).toBe(message);
  });
});

describe('passwordValidator', () => {
  it.each([
    ['empty', '', PASSWORD_REQUIRED],
    ['5 characters', '12345', PASSWORD_TOO_SHORT],
    ['6 characters', '123456', undefined],
    ['6 spaces', '      ', undefined],
    ['5 code units with one outside the BMP', '😀abc', PASSWORD_TOO_SHORT],
  ])('%s', (_, text, message) => {
    expect(passwordValidator(text)).toBe(message);
  });
});
