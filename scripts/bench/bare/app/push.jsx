/*
 * Shows a start page whose button pushes /pushed onto the router's history, which gives that
 * page's back button an entry to return to.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export default function PushFrom() {
  return (
    <View style={styles.page}>
      <Text>Başlangıç</Text>
      <Pressable role="button" aria-label="İleri" onPress={() => router.push('/pushed')} style={styles.button}>
        <Text>İleri</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { padding: 16 },
});
