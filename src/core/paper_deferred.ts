// paper's components that no screen before sign-in draws, apart from @/core/paper (which every
// screen loads) so that the web build fetches them only with the screens that draw them. The same
// rule holds here: paper's modules one by one, never its package index.
export { default as BottomNavigation } from 'react-native-paper/lib/module/components/BottomNavigation/BottomNavigation';
export { default as Card } from 'react-native-paper/lib/module/components/Card/Card';
