// Views the ticket list and the ticket page share: the status and priority
// chips, the muted notice and the time stamp.
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppCard } from '@/ui/app-card';
import { StatusChip } from '@/ui/status-chip';
import { useToneColor } from '@/ui/tones';
import { formatSkeleton } from '@/core/format';

import { type HelpdeskTicket, priorityDisplay, statusDisplay } from '../models/helpdesk-models';

export function TicketStatusChip({ ticket }: { ticket: HelpdeskTicket }) {
  const toneColor = useToneColor();
  const { label, tone } = statusDisplay(ticket);
  return <StatusChip label={label} color={toneColor(tone)} />;
}

export function TicketPriorityChip({ ticket }: { ticket: HelpdeskTicket }) {
  const toneColor = useToneColor();
  const { label, tone } = priorityDisplay(ticket);
  return <StatusChip label={label} color={toneColor(tone)} />;
}

/** A card with one line of muted text, for lists with nothing in them. */
export function Notice({ message }: { message: string }) {
  const { colors } = useTheme();
  return (
    <AppCard style={styles.notice}>
      <AppCard.Content>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {message}
        </Text>
      </AppCard.Content>
    </AppCard>
  );
}

/** "Mar 5, 2026 2:07 PM" */
export function formatStamp(date: Date): string {
  return `${formatSkeleton(date, 'yMMMd')} ${formatSkeleton(date, 'jm')}`;
}

const styles = StyleSheet.create({
  notice: { marginVertical: 4 },
});
