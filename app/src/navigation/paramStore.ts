/*
 * Records handed to a screen or dialog (products, lists) stay in memory; the route carries only
 * their id, so nothing unserialisable ends up in the navigation state or the browser address.
 */
const held = new Map<string, unknown>();
let nextId = 1;

export function holdParam(value: unknown): string {
  const id = `p${nextId++}`;
  held.set(id, value);
  return id;
}

export function heldParam(id: unknown): unknown {
  return typeof id === 'string' ? held.get(id) : undefined;
}

export function releaseParam(id: unknown): void {
  if (typeof id === 'string') held.delete(id);
}
