/*
 * Shows a bare login form with a title, two text fields and a button. The typed text is held in
 * this component's state and goes nowhere else.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

export default function Login() {
  // Each field gets its value back from state, so a keystroke appears through the render it
  // causes, which covers the whole page.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Hoş geldiniz</Text>
      <TextInput aria-label="E-posta" value={email} onChangeText={setEmail} style={styles.field} />
      <TextInput aria-label="Şifre" value={password} onChangeText={setPassword} secureTextEntry style={styles.field} />
      <Pressable role="button" aria-label="Giriş Yap" style={styles.button}>
        <Text>Giriş Yap</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 28, textAlign: 'center' },
  field: { height: 56, borderWidth: 1, marginTop: 12, paddingHorizontal: 12 },
  button: { height: 48, marginTop: 22, alignItems: 'center', justifyContent: 'center' },
});
