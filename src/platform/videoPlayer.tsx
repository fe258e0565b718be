// The full-screen chat video: the platform player with its own controls, started on open, not
// looped. The poster covers the player until playback has begun.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';

export interface PlatformVideoProps {
  url: string;
  poster?: string | null;
  style?: StyleProp<ViewStyle>;
}

export function PlatformVideo({ url, poster, style }: PlatformVideoProps) {
  const player = useVideoPlayer(url, (created) => {
    created.loop = false;
  });
  const [started, setStarted] = useState(false);
  // Started once the view holds the player: on web a player plays only through a mounted
  // video element, and the set-up above runs before there is one.
  useEffect(() => {
    player.play();
  }, [player]);
  useEffect(() => {
    const playing = player.addListener('playingChange', (event: { isPlaying: boolean }) => {
      if (event.isPlaying) setStarted(true);
    });
    // A video that cannot be played leaves the player's own controls and error in view.
    const status = player.addListener('statusChange', (event: { status: string }) => {
      if (event.status === 'error') setStarted(true);
    });
    return () => {
      playing.remove();
      status.remove();
    };
  }, [player]);

  return (
    <View style={style} testID="chat-video-player">
      <VideoView player={player} nativeControls contentFit="cover" style={styles.fill} />
      {poster && !started ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Image source={{ uri: poster }} resizeMode="cover" style={StyleSheet.absoluteFill} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A video element keeps its own size under absolute insets alone; the box must be given.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
