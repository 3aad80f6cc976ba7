// Plain records and address parameters. Nothing here throws to its caller.

type AnyRecord = Record<string, unknown>;

function isObjectLike(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null;
}

function hasOwn(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

// Names from the server or an address may be "__proto__"; a plain assignment
// would swap the record's prototype instead of storing a member.
function setMember(target: AnyRecord, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Nested members become dotted names ("b.c", "tags.0"); null and empty records add nothing. */
export function flattenObject(record: unknown): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  if (!isObjectLike(record)) return result;
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (typeof value === 'object') {
      const inner = flattenObject(value);
      for (const innerKey of Object.keys(inner)) setMember(result, key + '.' + innerKey, inner[innerKey]);
    } else {
      setMember(result, key, value);
    }
  }
  return result;
}

function deepEqual(a: unknown, b: unknown, inProgress: WeakMap<object, WeakSet<object>>): boolean {
  if (a === b) return true;
  if (!isObjectLike(a) || !isObjectLike(b)) return false;
  // A pair already being compared further up counts as equal, so cyclic
  // contexts end instead of overflowing the stack.
  let partners = inProgress.get(a);
  if (partners?.has(b)) return true;
  if (!partners) {
    partners = new WeakSet();
    inProgress.set(a, partners);
  }
  partners.add(b);
  try {
    const keysA = Object.keys(a);
    for (const key of keysA) {
      if (!hasOwn(b, key)) return false;
      if (!deepEqual(a[key], b[key], inProgress)) return false;
    }
    return Object.keys(b).every((key) => hasOwn(a, key));
  } finally {
    partners.delete(b);
  }
}

/** Identical values, or records/lists with the same own members, each equal again. */
export function objectsAreEqual(a: unknown, b: unknown): boolean {
  return deepEqual(a, b, new WeakMap());
}

/**
 * Parameters of an address (or of a bare "a=1&b=2" text). Not percent-decoded;
 * a name without "=" gets an undefined value; a later name overwrites an earlier.
 */
export function buildQueryParams(url: string | null | undefined): Record<string, string | undefined> {
  const params: Record<string, string | undefined> = {};
  if (typeof url !== 'string' || url === '') return params;
  const question = url.indexOf('?');
  const query = question >= 0 ? url.slice(question + 1) : url;
  for (const piece of query.split('&')) {
    const [name, value] = piece.split('=', 2);
    setMember(params, name, value);
  }
  return params;
}

/** The parameter's value; null when address or name is empty or the name is missing, undefined for "name" without "=". */
export function getQueryParamValue(url: string | null | undefined, name: string | null | undefined): string | null | undefined {
  if (typeof url !== 'string' || url === '' || typeof name !== 'string' || name === '') return null;
  const params = buildQueryParams(url);
  return hasOwn(params, name) ? params[name] : null;
}
