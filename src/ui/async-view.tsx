// The four situations every module screen shows the same way: loading, failed
// (with a retry), nothing to show, and the content itself.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { Button } from './button';
import { touchTargetStyle } from './theme';
import type { AsyncViewState } from '@/core/state/async-view-state';
import { DecorativeIcon } from './decorative-icon';
import { OfflineBanner } from './offline-banner';

/** A MaterialCommunityIcons glyph name. */
export type IconName = string;

export interface AsyncViewProps<T> {
  state?: AsyncViewState<T>;
  builder: (data: T) => ReactNode;
  onRetry?: () => void;
  loadingMessage?: string;
}

/**
 * Loading wins over everything (a reload never shows stale data), then the
 * content when there is no error, otherwise the error pane.
 */
export function AsyncView<T>({ state, builder, onRetry, loadingMessage }: AsyncViewProps<T>) {
  if (!state || state.isLoading) return <LoadingPane message={loadingMessage} />;
  if (state.error === undefined && state.syncedAt !== undefined) {
    // The offline copy: shown as it is, under its age.
    return (
      <View style={styles.fill}>
        <OfflineBanner savedAt={state.syncedAt} onRetry={() => onRetry?.()} />
        {builder(state.data as T)}
      </View>
    );
  }
  if (state.error === undefined) return <>{builder(state.data as T)}</>;
  return <ErrorPane message={state.error} onRetry={onRetry} icon="cloud-off-outline" title="Could not load this" />;
}

export function LoadingPane({ message }: { message?: string }) {
  const theme = useTheme();
  return (
    <View style={styles.loading}>
      <ActivityIndicator accessibilityLabel={message ?? 'Loading'} />
      {message !== undefined && (
        <Text variant="bodyMedium" style={[styles.loadingMessage, { color: theme.colors.onSurface }]}>
          {message}
        </Text>
      )}
    </View>
  );
}

/** Panes scroll by themselves (so a pull reaches them), or, `embedded` in a list that scrolls, do not. */
function PaneFrame({ embedded, style, children }: { embedded?: boolean; style: object; children: ReactNode }) {
  return embedded ? (
    <View style={[styles.pane, style]}>{children}</View>
  ) : (
    <ScrollView contentContainerStyle={[styles.pane, style]}>{children}</ScrollView>
  );
}

export function ErrorPane({
  message,
  onRetry,
  icon,
  title,
  embedded,
}: {
  message: string;
  onRetry?: () => void;
  icon: IconName;
  title: string;
  embedded?: boolean;
}) {
  const theme = useTheme();
  return (
    <PaneFrame embedded={embedded} style={styles.errorPane}>
      <PaneText icon={icon} iconColor={theme.colors.error} title={title} message={message} />
      {onRetry && (
        <Button mode="outlined" icon="refresh" onPress={onRetry} style={styles.retry} contentStyle={touchTargetStyle}>
          Try again
        </Button>
      )}
    </PaneFrame>
  );
}

export function EmptyPane({
  icon,
  title,
  message,
  embedded,
}: {
  icon: IconName;
  title: string;
  message: string;
  embedded?: boolean;
}) {
  const theme = useTheme();
  return (
    <PaneFrame embedded={embedded} style={styles.emptyPane}>
      <PaneText icon={icon} iconColor={theme.colors.onSurfaceVariant} title={title} message={message} />
    </PaneFrame>
  );
}

/** The icon, title and message both panes show. */
function PaneText({
  icon,
  iconColor,
  title,
  message,
}: {
  icon: IconName;
  iconColor: string;
  title: string;
  message: string;
}) {
  const theme = useTheme();
  return (
    <>
      <DecorativeIcon name={icon} size={44} color={iconColor} />
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>
        {message}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingMessage: { marginTop: 16, textAlign: 'center' },
  // flexGrow lets the pane fill a pull-to-refresh list while still scrolling.
  pane: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24 },
  errorPane: { paddingTop: 64 },
  emptyPane: { paddingTop: 72 },
  title: { marginTop: 16, textAlign: 'center' },
  message: { marginTop: 8, textAlign: 'center' },
  retry: { marginTop: 24 },
});
