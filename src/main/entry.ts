// The app's entry: expo-router's, after the typeface downloads have started; they would otherwise
// begin only once every route module had been evaluated and the root had rendered.
import '@expo/metro-runtime';
import './preload_fonts';
import 'expo-router/entry';
