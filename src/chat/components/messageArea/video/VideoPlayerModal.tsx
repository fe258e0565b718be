// The chat's full-screen video player with a close button.
import { Dimensions, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/foundation/theme';
import { PlatformVideo } from '@/platform/videoPlayer';

import { useDisplayUri } from '../media/useDisplayUri';

/**
 * Read once at module load, because the style sheet at the bottom needs the width before any
 * component renders.
 */
const WINDOW = Dimensions.get('window');

export interface VideoPlayerModalProps {
  visible: boolean;
  url: string;
  cover?: string | null;
  onClose: () => void;
}

/**
 * A component of its own so that its hooks run only while the player is open.
 */
function PlayerBody({ url, cover, onClose }: Omit<VideoPlayerModalProps, 'visible'>) {
  // The inset is taken off once for the box and four times for the video: with a window of 844 and
  // an inset of 34, the box is 810 high and the video 708.
  const bottom = useSafeAreaInsets().bottom;
  const { displayUri } = useDisplayUri(url);
  // A null cover becomes undefined, and the hook still runs, since hooks must be called in the
  // same order at each render.
  const { displayUri: poster } = useDisplayUri(cover ?? undefined);
  return (
    <View style={[styles.box, { height: WINDOW.height - bottom }]}>
      {displayUri ? (
        <PlatformVideo
          url={displayUri}
          poster={poster}
          style={{ width: WINDOW.width, height: WINDOW.height - 4 * bottom }}
        />
      ) : null}
      <Pressable onPress={onClose} style={styles.close} testID="chat-video-close" accessibilityRole="button">
        <Text style={styles.closeText}>关闭</Text>
      </Pressable>
    </View>
  );
}

export function VideoPlayerModal({ visible, url, cover, onClose }: VideoPlayerModalProps) {
  // Leaving the tree, rather than hiding the modal, unmounts PlayerBody, so the next opening
  // starts with fresh state.
  if (!visible) return null;
  return (
    <Modal visible transparent={false} animationType="fade" presentationStyle="fullScreen" onRequestClose={onClose}>
      <PlayerBody url={url} cover={cover} onClose={onClose} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  box: { width: WINDOW.width, backgroundColor: Colors.background },
  close: {
    position: 'absolute',
    top: 0,
    right: 20,
    padding: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.65)',
  },
  closeText: { fontSize: 14, fontWeight: '500', color: Colors.textPrimary },
});
