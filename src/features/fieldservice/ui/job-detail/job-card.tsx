// The frame every card of the job page shares, and the texts they format alike.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppCard } from '@/ui/app-card';
import { formatSkeleton } from '@/core/format';

/** "Tue, Mar 4 09:30" */
export function dateAndTime(d: Date): string {
  return `${formatSkeleton(d, 'MMMEd')} ${formatSkeleton(d, 'Hm')}`;
}

/** A quantity with at least one decimal: 1 reads "1.0", 2.5 reads "2.5". */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export function JobCard({ children }: { children: ReactNode }) {
  return (
    <AppCard>
      <AppCard.Content style={jobStyles.cardContent}>{children}</AppCard.Content>
    </AppCard>
  );
}

export function CardTitle({ title }: { title: string }) {
  return (
    <Text variant="titleMedium" style={jobStyles.cardTitle} accessibilityRole="header">
      {title}
    </Text>
  );
}

export const jobStyles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  cardContent: { gap: 6 },
  cardTitle: { marginBottom: 4 },
  heading: { marginTop: 8 },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
