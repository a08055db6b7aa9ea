/**
 * Copies the entries that pass into a new object, inherited keys included; null gives {}.
 */
const keysIn = require('./keys_in');

module.exports = function pickBy(object, predicate) {
  const picked = {};
  if (object === null || object === undefined) return picked;
  for (const key of keysIn(object)) {
    if (predicate(object[key], key)) picked[key] = object[key];
  }
  return picked;
};
