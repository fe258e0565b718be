// What the message area shows in place of messages: bubbles of a skeleton while the first page
// loads, then the empty chat or the failed load with its retry.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, rpx } from '@/foundation/theme';

import { chatPageStyles } from '../../styles/chatPageStyles';

/**
 * Widths and heights are design units that go through `rpx` only at render. `right` picks the edge
 * a bubble sits against, and alternating it makes the placeholder look like two people talking.
 */
const SKELETON: { width: number; height: number; right: boolean }[] = [
  { width: 180, height: 48, right: true },
  { width: 220, height: 56, right: false },
  { width: 260, height: 72, right: true },
  { width: 160, height: 48, right: false },
  { width: 200, height: 56, right: true },
];

/**
 * The container's `flex-end` stacks the bubbles against the bottom edge, so spare height stays
 * above them. Index keys are enough because the array is constant and never reordered.
 */
export function ChatSkeleton() {
  return (
    <View style={styles.skeleton} testID="chat-skeleton">
      {SKELETON.map((bubble, index) => (
        <View
          key={index}
          style={[
            styles.skeletonBubble,
            {
              width: rpx(bubble.width),
              height: rpx(bubble.height),
              alignSelf: bubble.right ? 'flex-end' : 'flex-start',
            },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * `loadError` alone picks the variant, and only the failed one can be pressed. `ChatContent` hands
 * this to the list as its empty component with `refreshMessages` as `onRetry`; while history loads
 * with no messages yet, `ChatSkeleton` takes its place.
 */
export function ChatEmptyState({ loadError, onRetry }: { loadError: boolean; onRetry: () => void }) {
  return loadError ? (
    <Pressable style={chatPageStyles.notice} onPress={onRetry} testID="chat-load-failed">
      <Text style={chatPageStyles.noticeTitle}>加载失败</Text>
      <Text style={chatPageStyles.noticeHint}>点击重试</Text>
    </Pressable>
  ) : (
    <View style={chatPageStyles.notice}>
      <Text style={chatPageStyles.noticeTitle}>暂无消息</Text>
      <Text style={chatPageStyles.noticeHint}>发一句打个招呼吧</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  skeleton: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: rpx(20), paddingBottom: rpx(20) },
  skeletonBubble: { marginTop: rpx(24), borderRadius: rpx(16), backgroundColor: Colors.backgroundLight },
});
