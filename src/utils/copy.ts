// A shallow copy of an entity object with its class kept, for editors that must not touch the
// object they were given until they save.

export function shallowCopy<T extends object>(value: T): T {
  return Object.assign(Object.create(Object.getPrototypeOf(value) as object) as T, value);
}
