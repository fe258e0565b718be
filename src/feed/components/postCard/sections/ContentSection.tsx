// The content area: title, text with topic labels and hashtags, picture grid or article card.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactElement } from 'react';
import {
  Text,
  TouchableOpacity,
  View,
  type GestureResponderEvent,
  type NativeSyntheticEvent,
  type TextLayoutEventData,
} from 'react-native';

import { Colors } from '@/foundation/theme';

import type { PostTopicInfo } from '../../../api';
import type { TextSegment } from '../../../hooks/postCard/textRules';
import type { ImageCell } from '../../../hooks/postCard/useImageLayout';
import { PostImage } from './PostImage';
import { CONTENT_LINE_HEIGHT, contentStyles as styles } from './postCardStyles';
import { textLineReport } from './textLineReport';

/**
 * With 9 pictures the grid shows them all plainly; with 10 or more it still draws nine cells, and
 * the ninth carries the "see more" overlay.
 */
export const MAX_GRID_IMAGES = 9;

export interface ContentSectionProps {
  isArticle: boolean;
  postTitle?: string;
  showTopicSection?: boolean;
  parsedContent: TextSegment[];
  showMoreButton: boolean;
  topicChips: PostTopicInfo[];
  displayImages: string[];
  onContentPress: () => void;
  /**
   * Receives the position in the full `displayImages`: the grid is cut from the start of the list,
   * so the ninth cell reports 8 even when more pictures follow.
   */
  onImagePress: (index: number) => void;
  onHashtagClick?: (topicName: string) => void;
  isDetailPage?: boolean;
  onContentHashtagPress?: (text: string) => void;
  /**
   * Left unconnected on the detail page, where the text is shown without a line limit.
   */
  handleTextLayout?: (event: NativeSyntheticEvent<TextLayoutEventData>) => void;
  handleMoreTextClick?: (event?: GestureResponderEvent) => void;
  handleTopicChipPress?: (topic: PostTopicInfo) => void;
  /**
   * `count` is the full number of pictures, not the number of cells drawn: 12 pictures give 12
   * here although only indexes 0 to 8 are asked for.
   */
  getImageStyle?: (index: number, count: number) => ImageCell;
  topicLabelFormatter?: (name: string) => string;
  renderArticleCard?: () => ReactElement | null;
}

/**
 * The formatter runs first and the `#` is added afterwards, only when the result lacks one: both
 * `car` and `#car` end as `#car`.
 */
const labelOf = (topic: PostTopicInfo, formatter?: (name: string) => string) => {
  const label = formatter ? formatter(topic.name) : topic.name;
  return label.startsWith('#') ? label : `#${label}`;
};

function ContentSectionView(props: ContentSectionProps) {
  const {
    isArticle,
    postTitle,
    parsedContent,
    showMoreButton,
    topicChips,
    displayImages,
    onContentPress,
    onImagePress,
    isDetailPage = false,
    onContentHashtagPress,
    handleTextLayout,
    handleMoreTextClick,
    handleTopicChipPress,
    getImageStyle,
    topicLabelFormatter,
    renderArticleCard,
  } = props;
  // A title of nothing but spaces counts as none, so it leaves no empty block with a margin above
  // the text.
  const hasTitle = !isArticle && !!postTitle && postTitle.trim() !== '';
  // The segments are judged together after trimming, so a list that holds only spaces or line
  // breaks counts as no text and the topics move to a line of their own.
  const hasText =
    parsedContent.length > 0 &&
    parsedContent
      .map((s) => s.text)
      .join('')
      .trim() !== '';
  const hasImages = displayImages.length > 0;
  const hasTopics = topicChips.length > 0;
  // An article passes this check even with no title, text, topics or pictures, because its card is
  // drawn by `renderArticleCard`. For other posts one of the four is enough.
  if (!hasTitle && !(hasText && !isArticle) && !hasImages && !hasTopics && !isArticle) return null;

  // A nested text with its own press handler takes the tap before the surrounding touchable does.
  // In the feed a tap on plain text therefore runs `handleMoreTextClick`, not `onContentPress`;
  // when that handler is absent the segment stays without one and the tap goes to the touchable.
  const textPress = isDetailPage ? undefined : handleMoreTextClick;
  // In front of the post's text a topic reads `#car`; standing alone, with `closing` set, it reads
  // `#car#`. The index in the key keeps two topics with the same id apart.
  const topicLabels = (closing: boolean) =>
    topicChips.map((topic, index) => (
      <Text key={`topic-${topic.id}-${index}`} style={styles.hashtag} onPress={() => handleTopicChipPress?.(topic)}>
        {labelOf(topic, topicLabelFormatter)}
        {closing ? '#' : ''}
      </Text>
    ));

  // Taken before the cut to nine, because both the cell layout and the overlay test need the real
  // total.
  const count = displayImages.length;
  // Until `showMoreButton` is true the text is laid out without a limit, so the line report covers
  // the whole text; after that it is cut to 8 lines and gains the fade and the link. The detail
  // page disables only the outer touchable: hashtags, topics and pictures keep their own presses.
  // For an article the title, text, topics and grid are all skipped in favour of the card.
  return (
    <TouchableOpacity
      activeOpacity={isDetailPage ? 1 : 0.98}
      disabled={isDetailPage}
      onPress={onContentPress}
      style={styles.content}
      testID="post-content"
    >
      {hasTitle && (
        <View style={styles.titleBlock}>
          <Text style={styles.postTitle} selectable>
            {postTitle}
          </Text>
        </View>
      )}
      {hasText && !isArticle && (
        <View style={styles.textBlock}>
          <Text
            style={styles.normalText}
            testID="post-text"
            selectable={isDetailPage}
            numberOfLines={!isDetailPage && showMoreButton ? 8 : undefined}
            {...textLineReport(isDetailPage ? undefined : handleTextLayout, CONTENT_LINE_HEIGHT)}
          >
            {topicLabels(false)}
            {parsedContent.map((segment, index) =>
              segment.type === 'hashtag' && onContentHashtagPress ? (
                <Text key={index} style={styles.hashtag} onPress={() => onContentHashtagPress(segment.text)}>
                  {segment.text}
                </Text>
              ) : (
                <Text
                  key={index}
                  style={segment.type === 'hashtag' ? styles.hashtag : undefined}
                  onPress={textPress ? (event) => textPress(event) : undefined}
                >
                  {segment.text}
                </Text>
              ),
            )}
          </Text>
          {!isDetailPage && showMoreButton && (
            <>
              <LinearGradient
                colors={[...Colors.contentFadeGradient]}
                style={styles.contentFadeOverlay}
                pointerEvents="none"
              />
              <Text style={styles.expandReadLink} onPress={(event) => handleMoreTextClick?.(event)}>
                展开阅读
              </Text>
            </>
          )}
        </View>
      )}
      {!hasText && !isArticle && hasTopics && <Text style={styles.normalText}>{topicLabels(true)}</Text>}
      {isArticle
        ? renderArticleCard?.()
        : hasImages && (
            <View style={styles.imagesContainer} testID="post-images">
              {displayImages.slice(0, MAX_GRID_IMAGES).map((uri, index) => (
                <TouchableOpacity
                  key={`${uri}-${index}`}
                  activeOpacity={0.8}
                  onPress={() => onImagePress(index)}
                  style={[styles.imageWrapper, getImageStyle?.(index, count)]}
                  testID="post-image-cell"
                >
                  <PostImage uri={uri} containerStyle={styles.imageFill} resizeMode="cover" />
                  {index === MAX_GRID_IMAGES - 1 && count > MAX_GRID_IMAGES && (
                    <View style={styles.imageOverlay} pointerEvents="none">
                      <View style={styles.imageOverlayBackground}>
                        <Text style={styles.imageOverlayText}>点击查看更多</Text>
                      </View>
                    </View>
                  )}
                </TouchableOpacity>
              ))}
            </View>
          )}
    </TouchableOpacity>
  );
}

/**
 * The comparison is shallow, so a parent that builds new arrays or callbacks on each render makes
 * this section render again each time.
 */
export const ContentSection = memo(ContentSectionView);
ContentSection.displayName = 'ContentSection';
