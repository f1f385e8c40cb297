/** Outcome of checking a file before it is parsed; `error` is worded for the user. */
export type ValidationResult = { valid: true } | { valid: false; error: string };
