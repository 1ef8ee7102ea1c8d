// A screen whose code arrives as a separate web chunk: until it has, its place
// shows a spinner (only ever seen when the chunk is still on its way).
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export function deferredScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function DeferredScreen(props: P) {
    return (
      <Suspense fallback={<ChunkPending />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return DeferredScreen;
}

function ChunkPending() {
  return (
    <View style={styles.pending}>
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  pending: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
