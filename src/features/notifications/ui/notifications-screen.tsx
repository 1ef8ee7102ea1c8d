// The alerts inbox: push status above, the notifications below, mark-as-read
// per row and a snack bar when marking fails.
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { IconButton } from '@/ui/icon-button';
import { Button } from '@/ui/button';
import { AppCard } from '@/ui/app-card';
import { AsyncView, EmptyPane } from '@/ui/async-view';
import { ListView } from '@/ui/list-view';
import { useRowLook } from '@/ui/list-view-row';
import { withAlpha } from '@/ui/color-alpha';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { LabelledIcon } from '@/ui/labelled-icon';
import { useTones } from '@/ui/tones';
import { Tooltip } from '@/ui/tooltip';
import { useListen, useRead, useWatch } from '@/core/container/react-bindings';
import { formatSkeleton } from '@/core/format';
import { pushControllerProvider } from '@/core/push/push-controller';
import type { PushResult } from '@/core/push/push-service';

import type { AppNotification } from '../models/app-notification';
import { notificationsControllerProvider } from '../state/notifications-controller';
import { useRefreshAction } from '@/ui/screen-chrome';
import { SnackBar, useSnack } from '@/ui/snack-bar';

/**
 * The push banner watches its own controller and takes no props, so a change in push registration
 * redraws the banner without redrawing the list.
 */
export function NotificationsScreen() {
  const state = useWatch(notificationsControllerProvider);
  const controller = useRead(notificationsControllerProvider);
  // Pull-to-refresh where there is one; the title bar's "Refresh" in the browser.
  useRefreshAction(() => controller.load());
  const { snack, show: showSnack, hide: hideSnack } = useSnack();

  // Treats the error as an event: the message is handed to the snack bar and then removed from the
  // controller. Comparing with the previous state stops an unrelated change, such as new items
  // arriving, from showing the same message again. The clear changes the state once more, but with
  // no error the test fails and nothing further happens.
  useListen(notificationsControllerProvider, (previous, next) => {
    if (next.error !== undefined && next.error !== previous.error) {
      showSnack(next.error);
      controller.clearError();
    }
  });

  const markingIds = state.markingIds;
  // Keeps one function for all rows while the controller stays the same; a new one on each render
  // would defeat the memo on the tiles.
  const markRead = useCallback((id: number) => void controller.markRead(id), [controller]);
  const reload = useCallback(() => void controller.load(), [controller]);
  const { colors } = useRowLook();
  // The tiles compare props by identity, so this object must stay the same between renders. It is
  // rebuilt when the row colours change.
  const tileColors = useMemo<TileColors>(
    () => ({
      unreadTint: withAlpha(colors.primaryContainer, 0.25),
      unreadIcon: colors.primary,
      readIcon: colors.outline,
      muted: colors.onSurfaceVariant,
    }),
    [colors],
  );
  // With markingIds = [7], row 7 gets marking and busy, while row 9 gets busy alone: the first
  // shows a spinner, the second a disabled button. A notification without an id cannot match a
  // mark. The callback changes with markingIds, so rows are offered their new flags when a mark
  // starts or ends.
  const renderItem = useCallback(
    (item: AppNotification) => (
      <NotificationTile
        notification={item}
        marking={item.id !== undefined && markingIds.includes(item.id)}
        busy={markingIds.length > 0}
        onMarkRead={markRead}
        colors={tileColors}
      />
    ),
    [markingIds, markRead, tileColors],
  );

  return (
    <View style={styles.fill}>
      <PushStatusBanner />
      <View style={styles.fill}>
        <AsyncView
          state={state.items}
          loadingMessage="Loading notifications..."
          onRetry={reload}
          builder={(items) => (
            <ListView
              items={items}
              keyExtractor={notificationKey}
              estimatedRowHeight={96}
              onRefresh={reload}
              empty={EMPTY}
              renderItem={renderItem}
            />
          )}
        />
      </View>
      <SnackBar snack={snack} onDismiss={hideSnack} duration={4000} />
    </View>
  );
}

/**
 * The index keeps keys unique even if the server sends an id twice: id 7 at positions 0 and 3
 * gives "id-7-0" and "id-7-3". The price is that a new entry at the top shifts the keys below it,
 * so those rows are mounted afresh and should not hold state worth keeping.
 */
const notificationKey = (n: AppNotification, index: number) =>
  n.id !== undefined ? `id-${n.id}-${index}` : `row-${index}`;

/**
 * Built once outside the component, so the list receives the same element on every render.
 */
const EMPTY = (
  <EmptyPane
    embedded
    icon="bell-outline"
    title="No notifications"
    message="Alerts about your attendance, leave and roster will appear here."
  />
);

/** The theme's colours a tile draws with, worked out once for the whole list. */
interface TileColors {
  unreadTint: string;
  unreadIcon: string;
  readIcon: string;
  muted: string;
}

/**
 * Falls back from title to category to a fixed word. The ?? operator passes an empty string
 * through, so only an absent title moves on to the category.
 */
function titleOf(n: AppNotification): string {
  return n.title ?? n.category ?? 'Notification';
}

/** One row; `marking` when this row is being marked read, `busy` while any row is. */
const NotificationTile = memo(function NotificationTile({
  notification,
  marking,
  busy,
  onMarkRead,
  colors,
}: {
  notification: AppNotification;
  marking: boolean;
  /**
   * Disables the check button on the other unread rows, so a second mark cannot be started from
   * the list until the current one ends.
   */
  busy: boolean;
  onMarkRead: (id: number) => void;
  colors: TileColors;
}) {
  const unread = !notification.isRead;
  const id = notification.id;
  let trailing: ReactNode = null;
  // A read row has nothing to mark, and an unread one without an id cannot be named to the server.
  // Both keep trailing as null and give its space to the text.
  if (unread && id !== undefined) {
    // The spinner's box is 48 by 48 like the button it replaces, so the row's text does not move
    // or wrap anew when marking starts.
    trailing = marking ? (
      <View style={styles.trailing}>
        <ActivityIndicator size={20} accessibilityLabel="Marking as read" />
      </View>
    ) : (
      <Tooltip title="Mark as read">
        <IconButton
          icon="check"
          accessibilityLabel="Mark as read"
          disabled={busy}
          onPress={() => onMarkRead(id)}
          style={styles.target}
        />
      </Tooltip>
    );
  }
  return (
    // Unread rows carry the tint; read rows are the plain card.
    <AppCard style={unread ? { backgroundColor: colors.unreadTint } : undefined}>
      <View style={styles.row}>
        {/* Unread is said in words to screen readers, not only by weight and colour. */}
        <LabelledIcon
          name={unread ? 'bell' : 'bell-outline'}
          label={unread ? 'Unread' : 'Read'}
          size={24}
          color={unread ? colors.unreadIcon : colors.readIcon}
          style={styles.leading}
        />
        <View style={styles.texts}>
          <Text variant="titleSmall" style={unread ? styles.bold : styles.normal}>
            {titleOf(notification)}
          </Text>
          {notification.body !== undefined && <Text variant="bodyMedium">{notification.body}</Text>}
          {notification.createdAt !== undefined && (
            <Text variant="bodySmall" style={{ color: colors.muted }}>
              {`${formatSkeleton(notification.createdAt, 'yMMMd')} ${formatSkeleton(notification.createdAt, 'Hm')}`}
            </Text>
          )}
        </View>
        {trailing}
      </View>
    </AppCard>
  );
});

/**
 * How one push status is drawn. The tone is a name, not a colour, because the table below is built
 * outside React, where the theme is out of reach; the banner resolves it while rendering.
 */
interface BannerLook {
  icon: string;
  tone: 'muted' | 'tertiary' | 'error';
  fallback: string;
  retry: boolean;
}

/**
 * Partial because a status may have no entry, which is how the banner knows to stay hidden. Retry
 * is offered for a refused permission and for a failure. A new status that should be visible needs
 * an entry here, or it shows nothing without a compile error.
 */
const BANNER: Partial<Record<PushResult['status'], BannerLook>> = {
  starting: { icon: 'timer-sand', tone: 'muted', fallback: 'Setting up push notifications...', retry: false },
  notConfigured: {
    icon: 'cloud-off-outline',
    tone: 'muted',
    fallback: 'Push notifications are not configured in this build.',
    retry: false,
  },
  permissionDenied: {
    icon: 'bell-off-outline',
    tone: 'tertiary',
    fallback: 'Notifications are turned off for this app.',
    retry: true,
  },
  failed: {
    icon: 'alert-circle-outline',
    tone: 'error',
    fallback: 'Push notifications could not be set up.',
    retry: true,
  },
};

/** The state of push registration; nothing while idle or active. */
function PushStatusBanner() {
  // Watching gives the result to draw; the controller read next to it is used for the retry call.
  const result = useWatch(pushControllerProvider);
  const push = useRead(pushControllerProvider);
  const theme = useTheme();
  const tones = useTones();
  const look = BANNER[result.status];
  // This return must stay below the hooks: React needs them to run in the same order on each
  // render, and a status change can switch between hidden and visible.
  if (!look) return null;
  // The muted colour comes from the Paper theme, the other two from the app's tones. The same
  // colour serves the icon, text and button, and at 8 percent opacity the background.
  const color =
    look.tone === 'muted' ? theme.colors.onSurfaceVariant : look.tone === 'error' ? tones.error : tones.tertiary;
  // "Setting up" is a fixed sentence; the others prefer the result's own.
  const text = result.status === 'starting' ? look.fallback : (result.message ?? look.fallback);
  // The polite live region lets Android's screen reader announce a changed status without
  // interrupting what it is saying.
  return (
    <View style={[styles.banner, { backgroundColor: withAlpha(color, 0.08) }]} accessibilityLiveRegion="polite">
      <DecorativeIcon name={look.icon} size={20} color={color} />
      <Text variant="bodySmall" style={[styles.bannerText, { color }]}>
        {text}
      </Text>
      {look.retry && (
        <Button compact textColor={color} onPress={() => void push.retry()} style={styles.retry}>
          Retry
        </Button>
      )}
    </View>
  );
}

/**
 * The row's right padding is 4 against 16 on the left because the 48-point trailing box brings its
 * own space: a 20-point spinner centred in it has 14 points on either side, so it ends 18 from the
 * edge. The flexible texts column takes what the icon and trailing box leave.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The whole 48-point square takes the tap.
  target: { width: 48, height: 48, margin: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 64,
  },
  leading: { marginRight: 16 },
  bold: { fontWeight: 'bold' },
  normal: { fontWeight: 'normal' },
  texts: { flex: 1, gap: 2 },
  trailing: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 48,
    gap: 12,
  },
  bannerText: { flex: 1 },
  retry: { minHeight: 48, justifyContent: 'center' },
});
