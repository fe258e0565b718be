// A network picture with a spinner while loading and a placeholder when it fails.
import { memo, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  View,
  type ImageResizeMode,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';
import { ImageOffIcon } from '@/ui';

/**
 * `error` also covers a missing or blank address, where no load was ever tried.
 */
export type PostImageState = 'loading' | 'success' | 'error';

export interface PostImageProps {
  uri?: string | null;
  style?: StyleProp<ImageStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
}

/**
 * A blank address starts as failed, so the `Image` is never mounted for it and no spinner waits
 * for a load that cannot finish.
 */
const initialState = (uri?: string | null): PostImageState => (uri && uri.trim() ? 'loading' : 'error');

function PostImageView({ uri, style, containerStyle, resizeMode = 'cover' }: PostImageProps) {
  const [state, setState] = useState<PostImageState>(() => initialState(uri));
  // Needed when the same cell gets another address: in the error state the `Image` is unmounted,
  // so without this reset a failed picture would hide its successor as well. The first run sets
  // the value already held and changes nothing.
  useEffect(() => setState(initialState(uri)), [uri]);
  // `onLoadEnd` follows failures as well as successes, so it reads the current state and turns
  // only `loading` into `success`; a plain set would overwrite an error. After an error nothing is
  // retried until the address changes.
  return (
    <View style={[styles.frame, containerStyle]} testID="post-image">
      {state !== 'error' && (
        <Image
          source={{ uri: uri ?? '' }}
          style={[styles.fill, style]}
          resizeMode={resizeMode}
          onLoadStart={() => setState('loading')}
          onLoad={() => setState('success')}
          onError={() => setState('error')}
          onLoadEnd={() => setState((current) => (current === 'loading' ? 'success' : current))}
        />
      )}
      {state === 'loading' && (
        <View style={styles.placeholder} pointerEvents="none">
          <ActivityIndicator size="small" color={Colors.textSecondary} />
        </View>
      )}
      {state === 'error' && (
        <View style={styles.placeholder}>
          <ImageOffIcon size={rpx(40)} color={Colors.textSecondary} />
          <Text style={styles.failText}>图片加载失败</Text>
        </View>
      )}
    </View>
  );
}

export const PostImage = memo(PostImageView);
export default PostImage;

/**
 * Declared below the component that uses it, which works because the styles are read only at
 * render time, after the module has finished loading.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: Colors.border, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  placeholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.border,
  },
  failText: { fontSize: Fonts.post.xsmall, color: Colors.textSecondary, marginTop: rpx(8) },
});
