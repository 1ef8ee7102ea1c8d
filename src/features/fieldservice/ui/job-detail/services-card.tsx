// The services the job covers.
import { Text } from 'react-native-paper';

import type { WorkOrder } from '@/features/fieldservice/models/work-order';

import { CardTitle, JobCard } from './job-card';

/**
 * Lists the detailed services when there is at least one, otherwise the plain names joined by
 * commas; the two are not merged, so names beside details stay hidden, and with both lists empty
 * the card disappears.
 */
export function ServicesCard({ order }: { order: WorkOrder }) {
  if (order.services.length === 0 && order.serviceNames.length === 0) return null;
  return (
    <JobCard>
      <CardTitle title="Services" />
      {order.services.length > 0 ? (
        order.services.map((s, i) => (
          <Text key={i} variant="bodyMedium">
            {`${s.name ?? 'Service'}${s.defaultDurationMinutes !== undefined ? ` (${s.defaultDurationMinutes} min)` : ''}`}
          </Text>
        ))
      ) : (
        <Text variant="bodyMedium">{order.serviceNames.join(', ')}</Text>
      )}
    </JobCard>
  );
}
