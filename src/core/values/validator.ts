/** One rule of a field: the message to show when `passes` says no. */
export interface Rule {
  passes(text: string): boolean;
  message: string;
}

/** A field's rules in order; gives the first failing rule's message, or undefined when all pass. */
export type Validator = (text: string) => string | undefined;

// Hand-written: a form library would bring its own rendering and async validation for two
// rule kinds that fit in a few lines.
export function validator(rules: readonly Rule[]): Validator {
  return (text) => rules.find((rule) => !rule.passes(text))?.message;
}

/** Not empty; spaces count as content. */
export function required(message: string): Rule {
  return { passes: (text) => text.length > 0, message };
}

/** At least `length` UTF-16 code units. */
export function minLength(length: number, message: string): Rule {
  return { passes: (text) => text.length >= length, message };
}

export function matches(pattern: RegExp, message: string): Rule {
  return { passes: (text) => pattern.test(text), message };
}
