const tag = (value) => Object.prototype.toString.call(value);

/**
 * Deep equality as lodash's for the values the calendar compares: primitives (NaN equal to
 * itself), dates, arrays, plain and class objects (same constructor, same own keys), maps and
 * sets; functions only to themselves. Cycles are followed once.
 */
function equal(a, b, seen) {
  if (a === b || (a !== a && b !== b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (tag(a) !== tag(b)) return false;
  switch (tag(a)) {
    case '[object Date]':
    case '[object Number]':
    case '[object Boolean]':
      return Object.is(+a, +b) || +a === +b;
    case '[object String]':
    case '[object RegExp]':
      return String(a) === String(b);
    default:
      break;
  }
  const pair = seen.get(a);
  if (pair && pair.has(b)) return true;
  if (pair) pair.add(b);
  else seen.set(a, new Set([b]));

  if (Array.isArray(a)) return a.length === b.length && a.every((item, index) => equal(item, b[index], seen));
  if (a instanceof Map) {
    return a.size === b.size && [...a].every(([key, value]) => b.has(key) && equal(value, b.get(key), seen));
  }
  if (a instanceof Set) return a.size === b.size && [...a].every((value) => b.has(value));
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  if (!keysA.every((key) => Object.prototype.hasOwnProperty.call(b, key) && equal(a[key], b[key], seen))) return false;
  const ctorA = a.constructor;
  const ctorB = b.constructor;
  // lodash treats objects made by two different classes as unequal, unless either is a plain one.
  return (
    ctorA === ctorB ||
    !('constructor' in a && 'constructor' in b) ||
    (typeof ctorA === 'function' && ctorA instanceof ctorA && typeof ctorB === 'function' && ctorB instanceof ctorB)
  );
}

module.exports = function isEqual(a, b) {
  return equal(a, b, new Map());
};
