/**
 * True at the first passing entry; an empty or null collection gives false.
 */
const entries = require('./iterate');

module.exports = function some(collection, predicate) {
  return entries(collection).some(([value, key]) => Boolean(predicate(value, key, collection)));
};
