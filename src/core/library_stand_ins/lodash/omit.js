const keysIn = require('./keys_in');

/** A shallow copy without the given top-level keys (the calendar never names a deeper path). */
module.exports = function omit(object, ...keys) {
  const left = {};
  if (object === null || object === undefined) return left;
  const dropped = new Set(keys.flat().map((key) => (typeof key === 'symbol' ? key : String(key))));
  for (const key of keysIn(object)) {
    if (!dropped.has(key)) left[key] = object[key];
  }
  return left;
};
