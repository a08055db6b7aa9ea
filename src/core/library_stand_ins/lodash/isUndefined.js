// Compares strictly, so null gives false and only undefined gives true.
module.exports = function isUndefined(value) {
  return value === undefined;
};
