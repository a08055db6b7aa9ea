/*
 * Shows a button that opens a sheet with a scrolling list of numbers. A single open flag drives
 * the modal: the button sets it, and both the closing button and the system's back request clear
 * it. The list is built once, when the module loads, so opening the sheet measures rendering and
 * not data preparation.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

// The rows the app's pulse sheet shows (its 320 px body at 40 px a row), and the 20 it is turned
// through in the bench.
const rows = Array.from({ length: 8 + 20 }, (_, i) => String(75 + i));

export default function ModalPage() {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.page}>
      <Pressable role="button" aria-label="Nabız: Seçiniz" onPress={() => setOpen(true)} style={styles.button}>
        <Text>Nabız</Text>
      </Pressable>
      <Modal transparent visible={open} onRequestClose={() => setOpen(false)}>
        <View style={styles.sheet}>
          <ScrollView testID="bench-scroll" style={styles.list}>
            {rows.map((row) => (
              <View key={row} style={styles.row}>
                <Text>{row}</Text>
              </View>
            ))}
          </ScrollView>
          <Pressable role="button" aria-label="Tamam" onPress={() => setOpen(false)}>
            <Text>Tamam</Text>
          </Pressable>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The 28 rows of 40 px are 1120 px tall in a 320 px list, which leaves 800 px, or 20 rows, to
 * scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { padding: 16 },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 400, backgroundColor: '#fff' },
  list: { height: 320, flexGrow: 0 },
  row: { height: 40, alignItems: 'center', justifyContent: 'center' },
});
