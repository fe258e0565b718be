// One zoomable page of the chat picture viewer, showing the cached copy where there is one.
import { memo } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { type SharedValue } from 'react-native-reanimated';

import type { MessageId } from '@/messages';
import { useZoomablePage } from '@/ui';

import { useDisplayUri } from '../media/useDisplayUri';

/**
 * Exported because the viewer turns scroll offsets into page numbers with it; each page must be
 * exactly this wide for that to work.
 */
export const VIEWER_WIDTH = Dimensions.get('window').width;
const WINDOW_HEIGHT = Dimensions.get('window').height;

export interface ChatImagePageItemProps {
  uri: string;
  /** The picture's message, whose cached copy is shown in place of the address. */
  messageId?: MessageId;
  isVisible: boolean;
  controlsOpacity: SharedValue<number>;
  bgOpacity: SharedValue<number>;
  /**
   * Height of the picture alone; the page around it spans the whole window and centres it.
   */
  screenHeight: number;
  onClose: () => void;
  onZoomChange: (isZoomed: boolean) => void;
  onShowActionSheet: (uri: string) => void;
  onToggleControls: () => void;
}

function ChatImagePageItemView(props: ChatImagePageItemProps) {
  const { uri, messageId, screenHeight } = props;
  // All props go to the gesture hook, which is how the shared opacities and the callbacks come
  // into use; this component reads only three of them itself.
  const { gesture, pictureStyle } = useZoomablePage({ ...props, pageWidth: VIEWER_WIDTH });
  // While there is no address to show, only the image is left out. The page keeps its width, so
  // the pages after it stay at their offsets.
  const { displayUri } = useDisplayUri(uri, { messageId, mediaType: 'image' });

  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.page, { width: VIEWER_WIDTH, height: WINDOW_HEIGHT }]} testID="chat-viewer-page">
        {displayUri ? (
          <Animated.Image
            source={{ uri: displayUri }}
            resizeMode="contain"
            style={[{ width: VIEWER_WIDTH, height: screenHeight }, pictureStyle]}
            testID="chat-viewer-image"
          />
        ) : null}
      </View>
    </GestureDetector>
  );
}

/**
 * Provided the other props keep their identity, moving from one page to the next redraws just the
 * two pages whose isVisible flips.
 */
export const ChatImagePageItem = memo(ChatImagePageItemView);
ChatImagePageItem.displayName = 'ChatImagePageItem';

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
