// The meta line: time, distance and place, views, and the status chips of one's own post.
import { memo } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import type { CompleteShowConfig } from '../presets';
import { formatViewCount } from './formatViewCount';
import { metaStyles as styles } from './postCardStyles';

export interface MetaSectionProps {
  config: CompleteShowConfig;
  createdTime: string;
  locationText: string;
  distanceText?: string;
  statusLabel: string;
  postStatus?: string;
  visibilityLabel: string;
  isOwnProfile: boolean;
  viewCount?: number | null;
  /**
   * Decides on its own whether the view text appears; `viewCount` supplies only the number, so
   * 1250 reads `浏览 1.3k`.
   */
  hasViewCount?: boolean;
  onLocationClick: () => void;
}

function MetaSectionView(props: MetaSectionProps) {
  const { config, createdTime, locationText, distanceText, statusLabel, postStatus, visibilityLabel } = props;
  // The status and visibility chips do not count here: with all four flags off they disappear too,
  // even on one's own post.
  if (!config.time && !config.location && !config.distance && !config.viewCount) return null;
  // Only these two states have a colour of their own; any other keeps the plain chip style.
  const statusStyle =
    postStatus === 'pending' ? styles.statusPending : postStatus === 'rejected' ? styles.statusRejected : undefined;
  // A passed post drops its status chip but can still show the visibility chip. The `!!` tests
  // turn an empty string into false, so no bare string ends up as a child of a `View`, where React
  // Native expects text inside `Text`. The place touchable is mounted even when both of its texts
  // are empty.
  return (
    <View style={styles.metaContainer} testID="post-meta">
      <View style={styles.metaTimeContainer}>
        {config.time && !!createdTime && <Text style={styles.metaTime}>{createdTime}</Text>}
        <TouchableOpacity style={styles.metaLocationContainer} onPress={props.onLocationClick} testID="post-place">
          {config.distance && !!distanceText && <Text style={styles.metaDistance}>{distanceText}</Text>}
          {config.location && !!locationText && (
            <Text style={styles.metaLocation} numberOfLines={1}>
              {locationText}
            </Text>
          )}
        </TouchableOpacity>
        {config.viewCount && props.hasViewCount && (
          <Text style={styles.metaViewCount}>{`浏览 ${formatViewCount(props.viewCount)}`}</Text>
        )}
      </View>
      {props.isOwnProfile && !!statusLabel && postStatus !== 'passed' && (
        <View style={[styles.statusChip, statusStyle]}>
          <Text style={styles.statusChipText}>{statusLabel}</Text>
        </View>
      )}
      {props.isOwnProfile && !!visibilityLabel && (
        <View style={[styles.statusChip, styles.statusVisibility]}>
          <Text style={styles.statusChipText}>{visibilityLabel}</Text>
        </View>
      )}
    </View>
  );
}

export const MetaSection = memo(MetaSectionView);
MetaSection.displayName = 'MetaSection';
