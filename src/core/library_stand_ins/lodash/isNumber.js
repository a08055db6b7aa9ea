// Accepts NaN and boxed numbers such as new Number(5), but not '5'.
module.exports = function isNumber(value) {
  return typeof value === 'number' || Object.prototype.toString.call(value) === '[object Number]';
};
