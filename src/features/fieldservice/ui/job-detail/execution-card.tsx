// What was done on site: check-in and out, notes, parts, photos, sign-off.
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { DecorativeIcon } from '@/ui/decorative-icon';
import type { JobExecution, JobPhoto } from '@/features/fieldservice/models/job-execution';

import { CardTitle, dateAndTime, decimalText, JobCard, jobStyles } from './job-card';

/**
 * Shows the record of a visit as one card, built purely from the execution it is given. Each
 * section appears only when its data is there, so a job that has just begun may show little more
 * than the title. Photos run in a horizontal strip, where each thumbnail tracks its own loading
 * failure and falls back to a placeholder without affecting its neighbours.
 */
export function ExecutionCard({ execution }: { execution: JobExecution }) {
  const theme = useTheme();
  return (
    <JobCard>
      <CardTitle title="Execution" />
      {execution.checkedInAt && <Text variant="bodyMedium">{`Checked in: ${dateAndTime(execution.checkedInAt)}`}</Text>}
      {execution.checkedOutAt && (
        <Text variant="bodyMedium">{`Checked out: ${dateAndTime(execution.checkedOutAt)}`}</Text>
      )}
      {execution.workNotes !== undefined && execution.workNotes !== '' && (
        <>
          <Text variant="titleSmall" style={jobStyles.heading}>
            Notes
          </Text>
          <Text variant="bodyMedium">{execution.workNotes}</Text>
        </>
      )}
      {execution.parts.length > 0 && (
        <>
          <Text variant="titleSmall" style={jobStyles.heading}>
            Parts used
          </Text>
          {execution.parts.map((part, i) => (
            <Text key={i} variant="bodyMedium">
              {`${part.inventoryItemName ?? 'Part'} x${decimalText(part.quantityUsed ?? 0)}`}
            </Text>
          ))}
        </>
      )}
      {execution.photos.length > 0 && (
        <>
          <Text variant="titleSmall" style={jobStyles.heading}>
            {`Photos (${execution.photos.length})`}
          </Text>
          <ScrollView horizontal contentContainerStyle={styles.photoStrip} showsHorizontalScrollIndicator={false}>
            {execution.photos.map((photo, i) => (
              <Thumbnail key={i} photo={photo} />
            ))}
          </ScrollView>
        </>
      )}
      {execution.customerAcknowledged === true && (
        <View style={jobStyles.iconLine}>
          <DecorativeIcon name="check-decagram" size={18} color={theme.colors.primary} />
          <Text variant="bodyMedium">{`Signed off by ${execution.customerSignatureName ?? 'customer'}`}</Text>
        </View>
      )}
    </JobCard>
  );
}

/**
 * A plain image request: photo addresses are served without the API's bearer
 * token, which must never go to another host.
 */
function Thumbnail({ photo }: { photo: JobPhoto }) {
  // Must stay above the early returns, because React needs the same hooks to run on every render.
  // Nothing sets it back to false, so the placeholder remains for as long as this thumbnail is
  // mounted.
  const [broken, setBroken] = useState(false);
  // Checked before the image is rendered, so a photo without an address makes no request and gets
  // a different label from one that failed to load.
  if (photo.photoUrl === undefined) return <PhotoPlaceholder icon="image-off-outline" label="No photo" />;
  if (broken) return <PhotoPlaceholder icon="image-broken-variant" label="Photo could not be loaded" />;
  return (
    <Image
      source={{ uri: photo.photoUrl }}
      style={styles.thumbnail}
      resizeMode="cover"
      accessibilityLabel="Job photo"
      onError={() => setBroken(true)}
    />
  );
}

/**
 * Takes the thumbnail's own style, so it fills the same 84 by 84 space and the strip does not
 * shift when an image fails. The label on the outer view tells screen reader users why there is no
 * picture.
 */
function PhotoPlaceholder({ icon, label }: { icon: string; label: string }) {
  const theme = useTheme();
  return (
    <View
      accessibilityLabel={label}
      style={[styles.thumbnail, styles.placeholder, { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <DecorativeIcon name={icon} size={28} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}

const styles = StyleSheet.create({
  photoStrip: { gap: 8 },
  thumbnail: { width: 84, height: 84, borderRadius: 12 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
