// Field rules of the record forms: checked only on save, in screen order, first message wins.

export type Rule
  = | { type: 'required', message: string }
    | { type: 'number', message: string }

export const required = (message: string): Rule => ({ type: 'required', message })
export const number = (message: string): Rule => ({ type: 'number', message })

// Optional sign, then digits with an optional fraction, or a bare fraction; no exponent, no separators.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

/** True for a decimal number as staff type it ("12.5", "-3", ".5"); surrounding spaces are ignored. */
export function isDecimal(text: string): boolean {
  return DECIMAL.test(text.trim())
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

/** The message of the first rule the value breaks, or '' when it passes them all. */
export function breaks(value: unknown, rules: readonly Rule[]): string {
  for (const rule of rules) {
    if (rule.type === 'required' && isBlank(value))
      return rule.message
    // An empty value passes the number rule; a required rule before it reports the gap.
    if (rule.type === 'number' && !isBlank(value) && !isDecimal(String(value)))
      return rule.message
  }
  return ''
}

export interface Check {
  path: string
  value: unknown
  rules: readonly Rule[]
}

/** The message of the first failing check, in the order given (screen order), or ''. */
export function firstFailure(checks: Iterable<Check>): string {
  for (const check of checks) {
    const message = breaks(check.value, check.rules)
    if (message)
      return message
  }
  return ''
}

/** A typed numeric field as the backend wants it: empty becomes 0. Call only after the number rule passed. */
export function toNumber(text: string): number {
  return isBlank(text) ? 0 : Number(text.trim())
}
