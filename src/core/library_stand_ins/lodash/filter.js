/**
 * Returns an array of the passing values, even for an object.
 */
const entries = require('./iterate');

module.exports = function filter(collection, predicate) {
  return entries(collection)
    .filter(([value, key]) => Boolean(predicate(value, key, collection)))
    .map(([value]) => value);
};
