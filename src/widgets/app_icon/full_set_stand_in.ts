// metro.config.js hands this module to whatever asks for '@expo/vector-icons/MaterialCommunityIcons'
// (react-native-paper's own icon does): the full font then never enters a build.
export { AppIcon as default } from './icon_set';
