/*
 * Shows the user's employment standing and the company assets assigned to them. The screen watches
 * the controller's state and hands the loaded data to the content below. Retry, pull-to-refresh
 * and the refresh action all end in the same `load`. Labels, tones and sentences come ready-made
 * from the models, so the components here only lay them out.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppCard } from '@/ui/app-card';
import { AsyncView } from '@/ui/async-view';
import { NotLinkedNotice } from '@/ui/not-linked-notice';
import { MutedNotice } from '@/ui/notice-card';
import { ScrollPage } from '@/ui/list-view';
import { SectionHeading } from '@/ui/section-heading';
import { StatusChip } from '@/ui/status-chip';
import { useToneColor } from '@/ui/tones';
import { useRead, useWatch } from '@/core/container/react-bindings';
import { formatSkeleton } from '@/core/format';
import { type EmployeeAsset, type EmployeeStatus, STANDING_LABELS } from '@/features/hr/models/hr-models';
import { type HrData, hrControllerProvider } from '@/features/hr/state/hr-controller';
import { useRefreshAction } from '@/ui/screen-chrome';

/** Material green 700, the colour of a confirmed employment. */

export function HrScreen() {
  const state = useWatch(hrControllerProvider);
  const controller = useRead(hrControllerProvider);
  // Pull-to-refresh where there is one; the title bar's "Refresh" in the browser.
  useRefreshAction(() => controller.load());
  // Drops the promise with `void`, so it fits callbacks that expect no result. Retry and
  // pull-to-refresh share it.
  const reload = () => void controller.load();
  return (
    <View style={styles.page}>
      <AsyncView
        state={state}
        loadingMessage="Loading your HR details..."
        onRetry={reload}
        builder={(data) => <HrContent data={data} onRefresh={reload} />}
      />
    </View>
  );
}

function HrContent({ data, onRefresh }: { data: HrData; onRefresh: () => void }) {
  // A missing employee record and an empty asset list are handled separately, so a user without a
  // record still sees any assets. Tiles are keyed by position, which suits them because they hold
  // no state of their own.
  return (
    <ScrollPage contentContainerStyle={styles.content} onRefresh={onRefresh}>
      <SectionHeading title="My status" />
      <StatusCard status={data.status} />
      <SectionHeading title="My assets" />
      {data.assets.length === 0 ? (
        <MutedNotice message="No company assets are assigned to you." contentStyle={styles.notice} />
      ) : (
        data.assets.map((asset, index) => <AssetTile key={index} asset={asset} />)
      )}
    </ScrollPage>
  );
}

function StatusCard({ status }: { status?: EmployeeStatus }) {
  // Must stay above the early return below: React needs the same hooks in the same order on each
  // render, and the status can go from undefined to present after a reload.
  const toneColor = useToneColor();
  if (status === undefined) return <NotLinkedNotice message="No employee record was found for your account." />;
  const standing = status.standing;
  const heading = status.heading;
  // The heading is "" when neither role nor department is known, and its text is then left out.
  // The chip's wrapper has an automatic left margin, so the chip stays at the right edge even
  // without a heading to push it there.
  return (
    <AppCard>
      <AppCard.Content style={styles.cardBody}>
        <View style={styles.row}>
          {heading !== '' && (
            <Text variant="titleSmall" style={styles.grow}>
              {heading}
            </Text>
          )}
          <View style={styles.end}>
            <StatusChip label={STANDING_LABELS[standing]} color={toneColor(status.standingTone)} />
          </View>
        </View>
        <Text variant="bodyMedium">{status.standingLine}</Text>
      </AppCard.Content>
    </AppCard>
  );
}

function AssetTile({ asset }: { asset: EmployeeAsset }) {
  const theme = useTheme();
  const toneColor = useToneColor();
  // The name falls back to "Asset" in the model, so the title row is present in each tile; serial
  // number and date lines appear only when the values exist.
  return (
    <AppCard>
      <AppCard.Content style={styles.cardBody}>
        <View style={styles.row}>
          <Text variant="titleSmall" style={styles.grow}>
            {asset.displayName}
          </Text>
          <StatusChip label={asset.statusLabel} color={toneColor(asset.statusTone)} />
        </View>
        {asset.serialNumber !== undefined && <Text variant="bodySmall">S/N {asset.serialNumber}</Text>}
        {asset.assignedDate !== undefined && (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Assigned {formatSkeleton(asset.assignedDate, 'yMMMd')}
          </Text>
        )}
      </AppCard.Content>
    </AppCard>
  );
}

/**
 * In `content`, `paddingBottom` is more specific than `paddingVertical` and wins: 8 above, 24
 * below.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingVertical: 8, paddingBottom: 24, gap: 8 },
  notice: { padding: 16 },
  cardBody: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  end: { marginLeft: 'auto' },
});
