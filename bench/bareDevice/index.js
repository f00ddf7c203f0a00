// The baseline of the device bundle size: a bare React Native app with the template's one screen.
import { createElement as h } from 'react';
import { AppRegistry, SafeAreaView, ScrollView, StatusBar, StyleSheet, Text, View, useColorScheme } from 'react-native';

/**
 * Reads `styles`, a constant declared further down; this works because React calls the function
 * only after the whole module has run.
 */
function App() {
  // A null or 'light' scheme gives false, so the status bar gets dark text; nothing else here
  // follows the scheme.
  const dark = useColorScheme() === 'dark';
  // The four titles also serve as React keys, so a repeated title would clash.
  return h(
    SafeAreaView,
    { style: styles.root },
    h(StatusBar, { barStyle: dark ? 'light-content' : 'dark-content' }),
    h(
      ScrollView,
      { contentInsetAdjustmentBehavior: 'automatic' },
      h(View, { style: styles.header }, h(Text, { style: styles.title }, 'Welcome to React Native')),
      ...['Step One', 'See Your Changes', 'Debug', 'Learn More'].map((title) =>
        h(
          View,
          { key: title, style: styles.section },
          h(Text, { style: styles.sectionTitle }, title),
          h(Text, { style: styles.sectionDescription }, 'Edit App.tsx to change this screen and then come back.'),
        ),
      ),
    ),
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { paddingVertical: 48, alignItems: 'center' },
  title: { fontSize: 32, fontWeight: '700' },
  section: { marginTop: 32, paddingHorizontal: 24 },
  sectionTitle: { fontSize: 24, fontWeight: '600' },
  sectionDescription: { marginTop: 8, fontSize: 18, fontWeight: '400' },
});

// Runs on import, which makes this module usable as a bundle entry; the host must ask for the same
// name, 'bare'.
AppRegistry.registerComponent('bare', () => App);
