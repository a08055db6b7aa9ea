/** For an array or a text: whether it holds the value; for an object: whether one of its values is it. */
module.exports = function includes(collection, value) {
  if (collection === null || collection === undefined) return false;
  if (typeof collection === 'string') return collection.includes(value);
  const values = Array.isArray(collection) ? collection : Object.values(collection);
  return values.includes(value);
};
