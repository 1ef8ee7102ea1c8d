// The stack's own floor: the UI libraries the app is built on (react-native-web,
// Paper, react-navigation's native stack, safe areas, the icon font) drawing a
// page shaped like the app's first screen (a title bar, a card with a button,
// fourteen list cards with an avatar and a chip, a bottom bar of icons),
// with axios in the build as the app has it, but none of the
// app's own logic: no session, no requests, no state. It is built from a copy
// of the app's sources ("floor-web" in bench/builds.ts), with the app's Metro,
// Babel and .env settings, so its figures are what any app on this stack pays
// before it does anything of its own.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import axios from 'axios';
import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Button, Card, Chip, Icon, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperIcon } from '@/ui/paper-icon';
import { TamrelTheme } from '@/ui/theme';

const theme = TamrelTheme.light();
const Stack = createNativeStackNavigator();
const ROWS = Array.from({ length: 14 }, (_, i) => i);
const TABS = [
  'home',
  'calendar',
  'receipt',
  'bell',
  'account-outline',
  'wrench-outline',
  'package-variant',
  'face-agent',
];

function FloorPage() {
  useEffect(() => {
    // As the app does once its first screen is up: the HTTP client made.
    axios.create({ baseURL: '/api/v1', timeout: 10_000 });
  }, []);
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title="Attendance" />
        <Appbar.Action icon="refresh" accessibilityLabel="Refresh" onPress={() => undefined} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <Card mode="outlined">
          <Card.Content style={styles.cardBody}>
            <Text variant="titleMedium">Not checked in</Text>
            <Text variant="bodyMedium">Check in with your location.</Text>
            <Button mode="contained" icon="map-marker-outline" onPress={() => undefined}>
              Check in
            </Button>
          </Card.Content>
        </Card>
        {ROWS.map((i) => (
          <Card key={i} mode="outlined">
            <Card.Content style={styles.row}>
              <Avatar.Text size={40} label={String(i + 1)} />
              <View style={styles.grow}>
                <Text variant="titleSmall">Day {i + 1}</Text>
                <Text variant="bodySmall">
                  08:5{i % 10} – 17:0{i % 10}
                </Text>
              </View>
              <Chip compact>Present</Chip>
            </Card.Content>
          </Card>
        ))}
        <Text>Baseline ready</Text>
      </ScrollView>
      <View style={styles.tabs}>
        {TABS.map((name) => (
          <Pressable key={name} accessibilityRole="button" style={styles.tab} onPress={() => undefined}>
            <Icon source={name} size={24} />
            <Text variant="labelSmall">{name}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function FloorApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={FloorPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// As the app starts: its first render is a transition, done in slices.
function StartUpRoot() {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown ? <FloorApp /> : null;
}

registerRootComponent(StartUpRoot);

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12 },
  cardBody: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  tabs: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 8 },
  tab: { alignItems: 'center', padding: 4 },
});
