// JSON text that does not depend on the order of map keys: stored maps come
// back from jsonb in its own key order, while freshly written data keeps the
// writer's order, and both must compare equal.
function sortedMaps(_key: string, value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(value).sort()) out[k] = (value as Record<string, unknown>)[k];
  return out;
}

export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, sortedMaps) ?? 'undefined';
}
