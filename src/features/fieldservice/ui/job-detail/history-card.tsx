// The job's status changes, oldest first.
import { Text, useTheme } from 'react-native-paper';

import { WorkOrderStatus, type WorkOrder } from '@/features/fieldservice/models/work-order';

import { CardTitle, dateAndTime, JobCard } from './job-card';

/**
 * Prints one line per entry of statusHistory in the order given, without sorting; an entry without
 * changedAt loses its bracketed time, and an empty history still shows the titled card.
 */
export function HistoryCard({ order }: { order: WorkOrder }) {
  const theme = useTheme();
  return (
    <JobCard>
      <CardTitle title="History" />
      {order.statusHistory.map((e, i) => (
        <Text key={i} variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`${WorkOrderStatus.label(e.oldStatus)} -> ${WorkOrderStatus.label(e.newStatus)}${
            e.changedAt ? `  (${dateAndTime(e.changedAt)})` : ''
          }`}
        </Text>
      ))}
    </JobCard>
  );
}
