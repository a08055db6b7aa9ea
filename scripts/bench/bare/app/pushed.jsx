/*
 * Shows the page that /pushed opens; its button calls router.back(), so it relies on having been
 * pushed from another page.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export default function Pushed() {
  return (
    <View style={styles.page}>
      <Text>Yeni sayfa</Text>
      <Pressable role="button" aria-label="Geri" onPress={() => router.back()} style={styles.button}>
        <Text>Geri</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { padding: 16 },
});
