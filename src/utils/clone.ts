/**
 * Independent deep copy of plain objects, lists and dates. Functions (chart formatters) are shared,
 * since they cannot be copied and are never changed in place; shared and circular references stay shared.
 */
export function deepClone<T>(value: T): T {
  return copy(value, new WeakMap()) as T
}

function copy(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (value === null || typeof value !== 'object')
    return value
  if (seen.has(value))
    return seen.get(value)
  if (value instanceof Date)
    return new Date(value.getTime())
  if (Array.isArray(value)) {
    const list: unknown[] = []
    seen.set(value, list)
    for (const item of value)
      list.push(copy(item, seen))
    return list
  }
  const target: Record<string | symbol, unknown> = Object.create(Object.getPrototypeOf(value))
  seen.set(value, target)
  for (const key of Reflect.ownKeys(value))
    target[key] = copy((value as Record<string | symbol, unknown>)[key], seen)
  return target
}
