// Where the job is and whom to ask for there.
import { View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { DecorativeIcon } from '@/ui/decorative-icon';
import type { WorkOrder } from '@/features/fieldservice/models/work-order';

import { CardTitle, JobCard, jobStyles } from './job-card';

/**
 * Shows the site label of a work order, followed by the customer, contact and phone lines whose
 * values are defined. The label is read from the order itself, so the card still has a line to
 * show when order.site is undefined. The phone number is plain text beside a decorative icon,
 * without a press handler.
 */
export function SiteCard({ order }: { order: WorkOrder }) {
  const theme = useTheme();
  const site = order.site;
  return (
    <JobCard>
      <CardTitle title="Site" />
      <Text variant="bodyMedium">{order.siteLabel}</Text>
      {site?.customerDisplay !== undefined && <Text variant="bodyMedium">{`Customer: ${site.customerDisplay}`}</Text>}
      {site?.contactName !== undefined && <Text variant="bodyMedium">{`Contact: ${site.contactName}`}</Text>}
      {site?.contactPhone !== undefined && (
        <View style={jobStyles.iconLine}>
          <DecorativeIcon name="phone-outline" size={18} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodyMedium">{site.contactPhone}</Text>
        </View>
      )}
    </JobCard>
  );
}
