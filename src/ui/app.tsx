import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTransactionStore } from '../ledger/transaction-store';
import { useThemeStore } from '../store/theme-store';

export function App() {
  const themeReady = useThemeStore((s) => s._hasHydrated);
  const ledgerReady = useTransactionStore((s) => s._hasHydrated);
  const ready = themeReady && ledgerReady;
  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      {ready ? <Text style={styles.title}>Quillora</Text> : <ActivityIndicator color="#22C55E" />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0B1120' },
  title: { color: '#F8FAFC', fontSize: 28, fontWeight: '700' },
});
