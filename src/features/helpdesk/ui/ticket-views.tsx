// Views the ticket list and the ticket page share: the status and priority
// chips, the spacing of their muted notices and the time stamp.
import { StyleSheet } from 'react-native';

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

/** "Mar 5, 2026 2:07 PM" */
export function formatStamp(date: Date): string {
  return `${formatSkeleton(date, 'yMMMd')} ${formatSkeleton(date, 'jm')}`;
}

/** The ticket lists' empty-list notice sits 4 points off its neighbours. */
export const ticketNotice = StyleSheet.create({
  card: { marginVertical: 4 },
});
