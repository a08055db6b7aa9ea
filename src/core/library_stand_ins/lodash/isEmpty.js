// Judges emptiness by length, size or own enumerable string keys, whichever fits the value.
module.exports = function isEmpty(value) {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string' || Array.isArray(value) || ArrayBuffer.isView(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  // Primitives left here have nothing to count, so 5 and true are empty.
  if (typeof value !== 'object' && typeof value !== 'function') return true;
  return Object.keys(value).length === 0;
};
