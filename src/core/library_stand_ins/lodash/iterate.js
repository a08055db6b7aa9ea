/** The [value, key] pairs lodash's collection functions visit: an array's items, else own enumerable keys. */
module.exports = function entries(collection) {
  if (collection === null || collection === undefined) return [];
  if (Array.isArray(collection)) return collection.map((value, index) => [value, index]);
  return Object.keys(collection).map((key) => [collection[key], key]);
};
