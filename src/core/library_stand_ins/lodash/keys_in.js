/** Own and inherited enumerable string keys, then own enumerable symbols, as lodash's keysIn. */
module.exports = function keysIn(object) {
  const keys = [];
  for (const key in object) keys.push(key);
  for (const symbol of Object.getOwnPropertySymbols(object)) {
    if (Object.prototype.propertyIsEnumerable.call(object, symbol)) keys.push(symbol);
  }
  return keys;
};
