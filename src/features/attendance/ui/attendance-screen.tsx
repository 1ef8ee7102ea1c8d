// The attendance page: check in with GPS or check out, location problems with
// a way out, the outcome of the last action, and the recent entries.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Text, useTheme } from 'react-native-paper';

import { AppCard } from '@/ui/app-card';
import { Button } from '@/ui/button';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { OfflineBanner } from '@/ui/offline-banner';
import { FeedbackBanner } from '@/ui/feedback-banner';
import { NoticeCard } from '@/ui/notice-card';
import { NotLinkedNotice } from '@/ui/not-linked-notice';
import { ScrollPage } from '@/ui/list-view';
import { SectionHeading } from '@/ui/section-heading';
import { StatusChip } from '@/ui/status-chip';
import { useToneColor, useTones } from '@/ui/tones';
import { useRead, useWatch } from '@/core/container/react-bindings';
import { codeLabel, formatPattern, formatSkeleton } from '@/core/format';
import type { LocationException } from '@/core/location-service';
import { authControllerProvider } from '@/features/auth/state/auth-controller';

import type { AttendanceRecord } from '../models/attendance-record';
import {
  attendanceControllerProvider,
  type AttendanceAction,
  type AttendanceState,
} from '../state/attendance-controller';
import { useRefreshAction } from '@/ui/screen-chrome';

const NOT_LINKED_MESSAGE =
  'Your account is not linked to an employee record, so attendance cannot be recorded for you. Ask your administrator to link your user to an employee.';

/**
 * Leaving 'idle' out of the keys makes the compiler demand a text for every busy action, and
 * forces callers to rule out 'idle' before the lookup.
 */
const BUSY_TEXT: Record<Exclude<AttendanceAction, 'idle'>, string> = {
  locating: 'Getting your location...',
  checkingIn: 'Checking in...',
  checkingOut: 'Checking out...',
};

/**
 * Draws the whole page from the controller's state; a press only calls the controller, and its
 * result comes back as a new state. The feedback blocks have independent conditions, not one
 * switch, so a confirmation can already show while the card is still busy with the reload.
 * Retrying from the location card starts a new check-in, whereas the retries of the offline banner
 * and the history reload the entries.
 */
export function AttendanceScreen() {
  const state = useWatch(attendanceControllerProvider);
  const controller = useRead(attendanceControllerProvider);
  // Pull-to-refresh where there is one; the title bar's "Refresh" in the browser.
  useRefreshAction(() => controller.load());
  // The promise is dropped on purpose in these handlers: nothing here waits for it, and progress
  // and failures are read from the state.
  const load = () => void controller.load();
  const checkIn = () => void controller.checkInWithGps();
  // An empty list here can also mean loading, failed or not supported. In all these cases
  // `History` is drawn in place of the tiles and tells them apart.
  const records = (state.history.hasData ? state.history.data?.records : undefined) ?? [];
  // The server keeps attendance per employee: without a record, checking in cannot work.
  const linked = useWatch(authControllerProvider).user?.employeeId !== undefined;

  // At most fourteen entries: a plain scroll view, no virtualisation needed.
  return (
    <ScrollPage contentContainerStyle={styles.content} onRefresh={load}>
      {state.history.syncedAt && <OfflineBanner savedAt={state.history.syncedAt} onRetry={load} />}
      {linked ? (
        <CheckInCard state={state} onCheckIn={checkIn} onCheckOut={() => void controller.checkOut()} />
      ) : (
        <NotLinkedNotice message={NOT_LINKED_MESSAGE} />
      )}
      {state.locationError && (
        <LocationErrorCard
          error={state.locationError}
          onRetry={checkIn}
          onOpenAppSettings={() => void controller.openAppSettings()}
          onOpenLocationSettings={() => void controller.openLocationSettings()}
        />
      )}
      {state.actionError !== undefined && (
        <FeedbackBanner kind="error" message={state.actionError} onDismiss={() => controller.dismissFeedback()} />
      )}
      {state.lastMessage !== undefined && (
        <FeedbackBanner
          kind="success"
          message={state.lastMessage}
          note={state.positionNote}
          onDismiss={() => controller.dismissFeedback()}
        />
      )}
      <SectionHeading title="Recent attendance" />
      {records.length > 0 ? (
        records.map((record, index) => <RecordTile key={index} record={record} />)
      ) : (
        <History state={state} onRetry={load} />
      )}
    </ScrollPage>
  );
}

/**
 * Shows whether an entry is open and at most one button. A running action comes first and replaces
 * the button with a progress row; otherwise an open record offers check-out and its absence offers
 * check-in. `openRecord` is also undefined while the history is loading or has failed, so the card
 * then reads "Not checked in" and check-in stays available.
 */
function CheckInCard({
  state,
  onCheckIn,
  onCheckOut,
}: {
  state: AttendanceState;
  onCheckIn: () => void;
  onCheckOut: () => void;
}) {
  const theme = useTheme();
  const open = state.openRecord;
  // Can be undefined even with an open record; the title then stands without a time.
  const since = open?.checkIn;
  return (
    <AppCard>
      <AppCard.Content style={styles.cardBody}>
        <View style={styles.row}>
          <DecorativeIcon
            name={open ? 'timer-outline' : 'map-marker-outline'}
            size={28}
            color={theme.colors.primary}
            style={styles.leadingIcon}
          />
          <Text variant="titleMedium" style={styles.grow}>
            {open ? 'Checked in' : 'Not checked in'}
          </Text>
          {since && (
            <Text variant="titleMedium" style={styles.bold}>
              {formatSkeleton(since, 'Hm')}
            </Text>
          )}
        </View>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {open
            ? 'You have an open entry. Check out when your shift ends.'
            : 'Your device GPS position is sent with the check-in.'}
        </Text>
        {state.action !== 'idle' ? (
          <View style={[styles.row, styles.busy]} accessibilityLiveRegion="polite">
            {/* The text beside it says what is running. */}
            <ActivityIndicator
              size="small"
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
            <Text variant="bodyMedium" style={styles.busyText}>
              {BUSY_TEXT[state.action]}
            </Text>
          </View>
        ) : open ? (
          <Button
            mode="contained-tonal"
            icon="logout"
            onPress={onCheckOut}
            style={styles.action}
            contentStyle={styles.target}
          >
            Check out
          </Button>
        ) : (
          <Button
            mode="contained"
            icon="crosshairs-gps"
            onPress={onCheckIn}
            style={styles.action}
            contentStyle={styles.target}
          >
            Check in with GPS
          </Button>
        )}
      </AppCard.Content>
    </AppCard>
  );
}

/**
 * Explains why no position was obtained and offers the way out that fits `error.failure`. A
 * permanent denial or switched-off precise location leads to the app's settings, a disabled
 * service to the location settings, and any other failure gets only "Try again". Opening settings
 * neither clears the error nor retries: the card stays until "Try again" starts a new check-in,
 * which clears the old feedback, or until feedback is dismissed.
 */
function LocationErrorCard({
  error,
  onRetry,
  onOpenAppSettings,
  onOpenLocationSettings,
}: {
  error: LocationException;
  onRetry: () => void;
  onOpenAppSettings: () => void;
  onOpenLocationSettings: () => void;
}) {
  const tones = useTones();
  return (
    <AppCard>
      <AppCard.Content style={styles.cardBody}>
        <View style={styles.row}>
          <DecorativeIcon name="map-marker-off-outline" size={24} color={tones.error} style={styles.leadingIcon} />
          <Text variant="bodyMedium" accessibilityRole="alert" style={styles.grow}>
            {error.message}
          </Text>
        </View>
        <View style={styles.buttons}>
          {(error.failure === 'permissionDeniedForever' || error.failure === 'preciseLocationOff') && (
            <Button mode="text" contentStyle={styles.target} onPress={onOpenAppSettings}>
              Open app settings
            </Button>
          )}
          {error.failure === 'serviceDisabled' && (
            <Button mode="text" contentStyle={styles.target} onPress={onOpenLocationSettings}>
              Open location settings
            </Button>
          )}
          <Button mode="text" contentStyle={styles.target} onPress={onRetry}>
            Try again
          </Button>
        </View>
      </AppCard.Content>
    </AppCard>
  );
}

/** Everything the history shows when there are no record tiles. */
function History({ state, onRetry }: { state: AttendanceState; onRetry: () => void }) {
  // The order of the checks matters: loading, then failure, then a missing endpoint, and only then
  // "no entries". Asked earlier, the last case would claim an empty history before that is known.
  const history = state.history;
  if (history.isLoading) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  if (history.error !== undefined) {
    return (
      <NoticeCard
        icon="cloud-off-outline"
        tone="error"
        message={history.error}
        action={{ label: 'Try again', onPress: onRetry }}
      />
    );
  }
  // No retry is offered here, unlike for an error: the answer is that the workspace has no such
  // endpoint, and check-in does not depend on it.
  if (history.data && !history.data.supported) {
    return (
      <NoticeCard
        icon="information-outline"
        message="This workspace does not expose an attendance history endpoint, so past entries cannot be shown here. Check-in still works."
      />
    );
  }
  return <NoticeCard icon="inbox-outline" message="No attendance entries yet." />;
}

/**
 * Joins whatever is known about the entry and skips the rest. Times of 08:00 and 15:30 with 7.5
 * hours at Berlin HQ give "08:00 - 15:30  •  7.50 h  •  Berlin HQ"; a record with none of these
 * gives an empty string, and `RecordTile` then leaves the line out.
 */
function recordSubtitle(record: AttendanceRecord): string {
  const parts: string[] = [];
  const { checkIn, checkOut } = record;
  // Without this test a record with no times at all would read " - open".
  if (checkIn !== undefined || checkOut !== undefined) {
    let span = checkIn !== undefined ? formatSkeleton(checkIn, 'Hm') : '';
    if (checkOut !== undefined) span += ` - ${formatSkeleton(checkOut, 'Hm')}`;
    else span += ' - open';
    parts.push(span);
  }
  // Compared with undefined and not by truthiness, so zero hours still show as "0.00 h".
  if (record.workedHours !== undefined) parts.push(`${record.workedHours.toFixed(2)} h`);
  if (record.location !== undefined) parts.push(record.location);
  return parts.join('  •  ');
}

/**
 * One entry as a day badge, date, subtitle and status. Missing values have fixed fallbacks: no day
 * gives "?" and "Date not set", and no status leaves out the chip.
 */
function RecordTile({ record }: { record: AttendanceRecord }) {
  const theme = useTheme();
  const toneColor = useToneColor();
  // An entry without a date is filed under its check-in: one checked in on May 2, 2024 gets the
  // badge "2".
  const day = record.date ?? record.checkIn;
  const subtitle = recordSubtitle(record);
  return (
    <AppCard>
      <AppCard.Content style={[styles.row, styles.tileBody]}>
        <Avatar.Text
          size={40}
          label={day ? formatPattern(day, 'd') : '?'}
          style={{ backgroundColor: theme.colors.primaryContainer }}
          color={theme.colors.onPrimaryContainer}
        />
        <View style={[styles.grow, styles.tileTexts]}>
          <Text variant="titleSmall">{day ? formatSkeleton(day, 'yMMMEd') : 'Date not set'}</Text>
          {subtitle !== '' && (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {subtitle}
            </Text>
          )}
        </View>
        {record.status !== undefined && (
          <StatusChip label={codeLabel(record.status)} color={toneColor(record.statusTone)} />
        )}
      </AppCard.Content>
    </AppCard>
  );
}

/**
 * `grow` takes the free width of a row, which pushes the time or status chip to its end. `busy`
 * has the same minimum height as the buttons' `target`, so the card barely changes height when one
 * replaces the other.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  cardBody: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  leadingIcon: { marginRight: 12 },
  busy: { minHeight: 48 },
  busyText: { marginLeft: 12 },
  action: { alignSelf: 'flex-start' },
  // 48-point touch targets
  target: { minHeight: 48 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  spinner: { alignItems: 'center', paddingVertical: 32 },
  tileBody: { gap: 12 },
  tileTexts: { gap: 2 },
});
