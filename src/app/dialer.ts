// The phone dialer: the platform opens its call screen for a tel: address.

/** The dialable characters of a number ("400-800-1234" dials 4008001234); empty when none are left. */
export function dialable(number: string): string {
  return number.replace(/[^\d+*#]/g, '')
}

/** Opens the dialer with the number filled in; the user starts the call there. */
export function dial(number: string): boolean {
  const digits = dialable(number)
  if (!digits || typeof document === 'undefined')
    return false
  const link = document.createElement('a')
  link.href = `tel:${digits}`
  link.click()
  return true
}
