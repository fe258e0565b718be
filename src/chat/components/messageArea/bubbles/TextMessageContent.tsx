// A text bubble's content: selectable text with hashtags that open the post search.
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, rpx } from '@/foundation/theme';
import { parseHashtags } from '@/feed';

/**
 * Makes sure the keyword carries exactly the leading mark it needs: ' travel ' becomes '#travel',
 * and '#travel' is passed unchanged. Blank text returns before any navigation.
 */
export function openHashtagSearch(segmentText: string): void {
  const trimmed = segmentText.trim();
  if (trimmed === '') return;
  const keyword = trimmed.startsWith('#') ? trimmed : `#${trimmed}`;
  navigateTo('SearchResult', {
    keyword,
    entryType: 'recommend',
    subject: 'posts',
    subjects: ['posts'],
    priority: 'all',
  });
}

function TextMessageContentView({ content, isMe }: { content?: string; isMe: boolean }) {
  // Missing content is treated as empty text, so the parser always gets a string.
  const text = content ?? '';
  const segments = parseHashtags(text);
  const style = [styles.text, { color: isMe ? Colors.white : Colors.textPrimary }];
  // With no segments the text is drawn whole. This also covers a result that would otherwise leave
  // the bubble blank.
  if (segments.length === 0) {
    return (
      <Text selectable style={style}>
        {text}
      </Text>
    );
  }
  // The segments are nested inside one `Text`, so they wrap as a single paragraph and inherit its
  // size and colour; hashtags override only the colour and add an underline. Index keys suffice
  // because the segments hold no state.
  return (
    <Text selectable style={style}>
      {segments.map((segment, index) =>
        segment.type === 'hashtag' ? (
          <Text
            key={index}
            style={styles.hashtag}
            onPress={() => openHashtagSearch(segment.text)}
            accessibilityRole="link"
          >
            {segment.text}
          </Text>
        ) : (
          <Text key={index}>{segment.text}</Text>
        ),
      )}
    </Text>
  );
}

/**
 * `content` and `isMe` are both primitives, so the text is parsed again only when one of them
 * really changes.
 */
export const TextMessageContent = memo(TextMessageContentView);
TextMessageContent.displayName = 'TextMessageContent';

const styles = StyleSheet.create({
  text: { fontSize: rpx(30), lineHeight: rpx(44) },
  hashtag: { color: Colors.primaryBlue, textDecorationLine: 'underline' },
});
