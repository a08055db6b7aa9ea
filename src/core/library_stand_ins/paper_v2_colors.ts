// metro.config.js hands react-native-paper this module in place of its old (v2) colour table, of
// which its v3 components read only these: the table is the largest module of paper's that the
// app ships, and one of its modules imports it whole, which keeps all of it in the bundle.
// test/core/library_stand_ins.test.ts holds every name paper reads to the table's own value.
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
