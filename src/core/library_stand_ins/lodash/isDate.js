// Goes by the built-in tag, so an invalid Date still counts.
module.exports = function isDate(value) {
  return Object.prototype.toString.call(value) === '[object Date]';
};
