// A voice bubble over the app's one voice player: play or pause, moving bars, elapsed or total time.
import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, rpx } from '@/foundation/theme';
import type { ChatMessage } from '@/messages';

import { useVoicePlayer } from '../../../voice';
import { LONG_PRESS_MS, readVoiceContent, voiceBubbleWidthUnits, voiceTimeText } from './bubbleRules';
import { PauseGlyph, PlayGlyph } from './PlayGlyph';

/**
 * One entry per bar, in design units. The tallest, 24, equals the height of the `bars` row, so a
 * fully stretched bar just fits.
 */
const BAR_HEIGHTS = [8, 16, 24, 20, 12, 20, 16, 10];
/**
 * The animated value at rest, not the drawn scale. The bars map the range 0.3 to 1 onto a scale of
 * 0.4 to 1, so a bar of 24 rests at 9.6.
 */
const REST = 0.3;

export interface VoiceMessageContentProps {
  message: ChatMessage;
  isMe: boolean;
  onLongPress?: () => void;
}

/**
 * Returns one animated value per bar, in the order of `BAR_HEIGHTS`, and runs or settles them as
 * `playing` changes.
 */
function useBars(playing: boolean) {
  // The ref keeps the first array, so running animations and the drawn bars share the same values
  // across renders.
  const values = useRef(BAR_HEIGHTS.map(() => new Animated.Value(REST))).current;
  // A ref and not state, since setting it needs no render.
  const moved = useRef(false);
  useEffect(() => {
    if (!playing) {
      // Bars that never moved are already at rest.
      if (!moved.current) return undefined;
      const settle = Animated.parallel(
        values.map((value) => Animated.timing(value, { toValue: REST, duration: 300, useNativeDriver: false })),
      );
      settle.start();
      // If playback resumes within the 300 ms, the settling stops before the loops take over the
      // same values.
      return () => settle.stop();
    }
    moved.current = true;
    // Each bar starts 80 ms after the one before, so the eighth begins at 560 ms and the movement
    // runs across as a wave. The delay sits outside the loop and is waited for once; one cycle up
    // and down then takes 800 ms.
    const loops = values.map((value, index) =>
      Animated.sequence([
        Animated.delay(index * 80),
        Animated.loop(
          Animated.sequence([
            Animated.timing(value, {
              toValue: 1,
              duration: 400,
              easing: Easing.inOut(Easing.ease),
              useNativeDriver: false,
            }),
            Animated.timing(value, {
              toValue: REST,
              duration: 400,
              easing: Easing.inOut(Easing.ease),
              useNativeDriver: false,
            }),
          ]),
        ),
      ]),
    );
    loops.forEach((loop) => loop.start());
    // Stopping leaves each bar wherever it was; the effect's next run with `playing` false brings
    // them back to rest.
    return () => loops.forEach((loop) => loop.stop());
  }, [playing, values]);
  return values;
}

function VoiceMessageContentView({ message, isMe, onLongPress }: VoiceMessageContentProps) {
  const { url, duration } = readVoiceContent(message);
  const player = useVoicePlayer();
  // The player is shared by all voice bubbles, so its playing flag alone isn't enough: the current
  // address must also be this bubble's.
  const playing = player.isPlaying && player.currentUri === url;
  const bars = useBars(playing);

  // A bubble that leaves the list while its own voice plays stops it.
  const stopRef = useRef({ playing, stop: player.stopVoice });
  // Refreshed on every render, because the cleanup below is created once and would otherwise see
  // only the values from the first render.
  stopRef.current = { playing, stop: player.stopVoice };
  // The empty dependency list makes the cleanup run only at unmount. Depending on `playing` would
  // also call stop on an ordinary pause.
  useEffect(
    () => () => {
      if (stopRef.current.playing) void stopRef.current.stop();
    },
    [],
  );

  const press = () => {
    // A message without an address ignores the press.
    if (!url) return;
    if (playing) void player.pauseVoice();
    else void player.playVoice(url, duration);
  };
  // The player reports milliseconds and the text helper takes seconds, so a position of 4500 goes
  // in as 4.5. Position and length belong to whichever voice the player holds, so `playing` is
  // passed along to tell whether they concern this bubble.
  const time = voiceTimeText({
    playing,
    elapsedSeconds: player.currentPosition / 1000,
    durationSeconds: duration,
    playerLengthSeconds: player.duration / 1000,
  });
  const ink = isMe ? Colors.white : Colors.primary;

  return (
    <Pressable
      onPress={press}
      onLongPress={onLongPress}
      delayLongPress={LONG_PRESS_MS}
      style={[styles.bubble, isMe ? styles.own : styles.peer, { width: rpx(voiceBubbleWidthUnits(duration)) }]}
      testID={playing ? 'chat-voice-playing' : 'chat-voice'}
      accessibilityRole="button"
      accessibilityLabel={playing ? '暂停语音' : '播放语音'}
    >
      <View
        style={[styles.iconHolder, { backgroundColor: isMe ? 'rgba(255, 255, 255, 0.2)' : 'rgba(255, 109, 0, 0.15)' }]}
      >
        {playing ? <PauseGlyph size={rpx(22)} color={ink} /> : <PlayGlyph size={rpx(22)} color={ink} />}
      </View>
      <View style={styles.bars}>
        {BAR_HEIGHTS.map((height, index) => (
          <Animated.View
            key={index}
            style={[
              styles.bar,
              {
                backgroundColor: ink,
                height: rpx(height),
                transform: [
                  {
                    scaleY: bars[index].interpolate({
                      inputRange: [REST, 1],
                      outputRange: [0.4, 1],
                      extrapolate: 'clamp',
                    }),
                  },
                ],
              },
            ]}
          />
        ))}
      </View>
      <Text style={[styles.time, { color: isMe ? Colors.white : Colors.textSecondary }]}>{time}</Text>
    </Pressable>
  );
}

/**
 * Compares props only; changes in the player arrive through `useVoicePlayer` and still redraw the
 * bubble.
 */
export const VoiceMessageContent = memo(VoiceMessageContentView);
VoiceMessageContent.displayName = 'VoiceMessageContent';

/**
 * `minWidth` wins over the computed width, so a short voice still gets at least 200 units for the
 * icon, bars and time.
 */
const styles = StyleSheet.create({
  bubble: {
    minWidth: rpx(200),
    minHeight: rpx(70),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(16),
    borderRadius: rpx(16),
  },
  own: { backgroundColor: Colors.primary },
  peer: { backgroundColor: Colors.backgroundLight2 },
  iconHolder: {
    width: rpx(48),
    height: rpx(48),
    borderRadius: rpx(24),
    alignItems: 'center',
    justifyContent: 'center',
  },
  bars: { flexDirection: 'row', alignItems: 'center', marginHorizontal: rpx(12), height: rpx(24) },
  bar: { width: rpx(3), marginHorizontal: rpx(2), borderRadius: rpx(2) },
  time: { fontSize: rpx(26) },
});
