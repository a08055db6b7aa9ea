export { default as PointerSlider } from '@react-native-community/slider';
