// Album, photo and video: the three ways to send a picture or a video.
import { memo, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/foundation/theme';
import { CameraIcon } from '@/ui';

import { chatPageStyles } from '../../styles/chatPageStyles';
import { PictureIcon, VideoCameraIcon } from './composerIcons';

/**
 * Every prop is a plain callback without arguments, which lets an entry name its handler by key. A
 * prop of another kind would break that lookup.
 */
export interface MorePanelProps {
  onPickImage: () => void;
  onTakePhoto: () => void;
  onRecordVideo: () => void;
}

/**
 * The action is a prop name and not a function, so the table can live outside the component and
 * stay constant.
 */
interface Entry {
  label: string;
  Icon: ComponentType<{ size?: number; color?: string }>;
  action: keyof MorePanelProps;
  testID: string;
}

/**
 * Order here is the order on screen. The label also serves as the React key, so labels have to
 * differ.
 */
const ENTRIES: readonly Entry[] = [
  { label: '相册', Icon: PictureIcon, action: 'onPickImage', testID: 'chat-more-album' },
  { label: '拍照', Icon: CameraIcon, action: 'onTakePhoto', testID: 'chat-more-photo' },
  { label: '录像', Icon: VideoCameraIcon, action: 'onRecordVideo', testID: 'chat-more-video' },
];

function MorePanelView(props: MorePanelProps) {
  // Looks up each handler at render time, so a new callback from the owner takes effect at once.
  return (
    <View style={styles.panel} testID="chat-more-panel">
      {ENTRIES.map(({ label, Icon, action, testID }) => (
        <Pressable key={label} onPress={props[action]} style={styles.entry} accessibilityRole="button" testID={testID}>
          <View style={chatPageStyles.moreButton}>
            <Icon size={24} color={Colors.textPrimary} />
          </View>
          <Text style={styles.label}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The owner passes stable callbacks, so typing does not redraw the entries.
 */
export const MorePanel = memo(MorePanelView);

/**
 * Entries wrap to a new row when the width runs out.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    padding: 24,
    gap: 24,
    backgroundColor: Colors.backgroundLight,
  },
  entry: { alignItems: 'center', alignSelf: 'flex-start' },
  label: { marginTop: 6, fontSize: 12, color: Colors.textSecondary },
});
