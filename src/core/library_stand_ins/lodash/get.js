/** The value at a path ('a.b', 'a[0].b' or ['a', 'b']), or the fallback where there is none. */
module.exports = function get(object, path, fallback) {
  const steps = Array.isArray(path) ? path : String(path).replace(/\[(\w+)\]/g, '.$1').split('.').filter((step) => step !== '');
  let value = object;
  for (const step of steps) {
    if (value === null || value === undefined) return fallback;
    value = value[step];
  }
  return value === undefined ? fallback : value;
};
