/**
 * Prints prefixed console lines: warnings and errors pass their values on as given, secure lines
 * mask their fields first, and debug and info discard everything.
 */
const PREFIX = '[Quillora]';
/**
 * Entries must be lowercase, because keys are lowercased before the substring test: "clientSecret"
 * becomes "clientsecret", which contains "secret".
 */
const SENSITIVE = ['password', 'token', 'secret', 'authorization'];

/** Masks every top-level value whose key names a credential; the input is left as it was. */
export function redact(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    const lower = key.toLowerCase();
    // An unmasked object is shared with the input, not cloned.
    out[key] = SENSITIVE.some((word) => lower.includes(word)) ? '[REDACTED]' : value;
  }
  return out;
}

export const logger = {
  debug(_message: string, ..._values: unknown[]): void {},
  info(_message: string, ..._values: unknown[]): void {},
  warn(message: string, ...values: unknown[]): void {
    console.warn(PREFIX, message, ...values);
  },
  error(message: string, ...values: unknown[]): void {
    console.error(PREFIX, message, ...values);
  },
  secure(message: string, fields?: Record<string, unknown>): void {
    if (fields === undefined) console.log(PREFIX, message);
    else console.log(PREFIX, message, redact(fields));
  },
};
