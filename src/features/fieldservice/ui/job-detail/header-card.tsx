// The work order's number, status, schedule and problem.
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { StatusChip } from '@/ui/status-chip';
import { formatSkeleton } from '@/core/format';
import { WorkOrderStatus, type WorkOrder } from '@/features/fieldservice/models/work-order';

import { dateAndTime, JobCard, jobStyles } from './job-card';

/**
 * Renders the top card of a job from one WorkOrder, leaving out the lines whose data is absent.
 * The status goes through WorkOrderStatus.label into the chip, and the start through dateAndTime.
 * The end is printed as a bare time behind the start, so 09:30 to 11:00 on 4 March reads
 * "Scheduled: Wed, Mar 4 09:30 - 11:00". An end without a start prints nothing, and an order
 * without a number is headed "Work order".
 */
export function HeaderCard({ order }: { order: WorkOrder }) {
  const theme = useTheme();
  const start = order.scheduledStart;
  const end = order.scheduledEnd;
  return (
    <JobCard>
      <View style={styles.headerLine}>
        <Text variant="titleLarge" style={[jobStyles.flex, jobStyles.bold]}>
          {order.number ?? 'Work order'}
        </Text>
        <StatusChip label={WorkOrderStatus.label(order.status)} color={theme.colors.primary} />
      </View>
      {order.priority !== undefined && <Text variant="bodyMedium">{`Priority: ${order.priority}`}</Text>}
      {start && (
        <Text variant="bodyMedium">
          {`Scheduled: ${dateAndTime(start)}${end ? ` - ${formatSkeleton(end, 'Hm')}` : ''}`}
        </Text>
      )}
      {order.problemDescription !== undefined && (
        <>
          <Text variant="titleSmall" style={jobStyles.heading}>
            Problem
          </Text>
          <Text variant="bodyMedium">{order.problemDescription}</Text>
        </>
      )}
    </JobCard>
  );
}

const styles = StyleSheet.create({
  headerLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
