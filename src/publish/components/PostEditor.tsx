// The post editor: who writes, the visibility, the text, topics, pictures and place.
import { Keyboard, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import type { LocationInfo } from '@/foundation/location';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { ChevronDownIcon, ImageUploader, UserIdentityHeader } from '@/ui';

import type { PublishTopic } from '../hooks/publishTypes';
import type { ImageUploadStatusMap } from '../hooks/usePublishForm';
import { LocationSelector } from './LocationSelector';

/**
 * Everything the editor shows comes from here and each change goes back through a callback, so the
 * parent holds the whole form. The optional identity fields are passed on to UserIdentityHeader as
 * they are, apart from nickname.
 */
export interface PostEditorProps {
  avatar?: string;
  /**
   * Missing and empty names alike are replaced by the default name, because the fallback uses ||
   * and not ??.
   */
  nickname?: string;
  roleLabel?: string;
  authenticationStatus?: string | number;
  authenticationType?: string;
  licensePlate?: string;
  companyName?: string;
  /**
   * Shown as given, so the parent has to turn the stored visibility into readable words first.
   */
  privacyLabel: string;
  onPrivacyPress: () => void;
  content: string;
  onContentChange: (text: string) => void;
  /**
   * The chips appear in this order and use the topic id as their key, so the ids must not repeat.
   * The name is printed unchanged; no # is added here.
   */
  selectedTopics: readonly PublishTopic[];
  onTopicPress: () => void;
  /**
   * Gets the id alone; the parent finds and drops the topic, and the chip goes once selectedTopics
   * comes back without it.
   */
  onRemoveTopic: (id: PublishTopic['id']) => void;
  /**
   * Read-only here. ImageUploader reports a change by handing a whole list to onImagesChange,
   * which the parent has to store for it to show.
   */
  images: readonly string[];
  imageUploadStatus: ImageUploadStatusMap;
  onAddImagePress: () => void;
  onImagesChange: (images: string[]) => void;
  /**
   * Null makes LocationSelector show its prompt instead of a place.
   */
  location: LocationInfo | null;
  onLocationPress: () => void;
}

/**
 * Keeps no state. The text field is controlled, so what is typed stays only if onContentChange
 * leads to a new content value.
 */
export function PostEditor(props: PostEditorProps) {
  // Made as an element in advance because it is drawn inside the header, through bottomSlot, and
  // not in the column below.
  const privacySelector = (
    <TouchableOpacity accessibilityRole="button" style={styles.privacy} onPress={props.onPrivacyPress}>
      <Text style={styles.privacyText}>{props.privacyLabel}</Text>
      <ChevronDownIcon size={12} color={Colors.textSecondary} />
    </TouchableOpacity>
  );
  // The header is fixed to the member's own profile with the identity shown, since the writer is
  // always the one displayed here. At most nine pictures are asked of ImageUploader. Each chip's
  // small × gets a hitSlop of 8, which widens its touch area without changing the layout.
  return (
    <View style={styles.editor}>
      <UserIdentityHeader
        avatar={props.avatar}
        nickname={props.nickname || '行岚客'}
        roleLabel={props.roleLabel}
        authenticationStatus={props.authenticationStatus}
        authenticationType={props.authenticationType}
        licensePlate={props.licensePlate}
        companyName={props.companyName}
        isOwnProfile
        showIdentity
        avatarSize={rpx(98)}
        bottomSlot={privacySelector}
      />
      <TextInput
        style={styles.content}
        multiline
        textAlignVertical="top"
        value={props.content}
        onChangeText={props.onContentChange}
        onBlur={() => Keyboard.dismiss()}
        placeholder="分享你的物流动态、路况信息或行业见解…"
        placeholderTextColor={Colors.textSecondary}
      />
      <View style={styles.topics}>
        <TouchableOpacity accessibilityRole="button" style={styles.topicButton} onPress={props.onTopicPress}>
          <Text style={styles.topicButtonText}>#话题</Text>
        </TouchableOpacity>
        {props.selectedTopics.map((topic) => (
          <View key={topic.id} style={styles.chip}>
            <Text style={styles.chipText}>{topic.name}</Text>
            <TouchableOpacity
              accessibilityLabel={`移除${topic.name}`}
              hitSlop={8}
              onPress={() => props.onRemoveTopic(topic.id)}
            >
              <Text style={styles.chipRemove}>×</Text>
            </TouchableOpacity>
          </View>
        ))}
      </View>
      <ImageUploader
        images={props.images}
        maxCount={9}
        imageUploadStatus={props.imageUploadStatus}
        onAddImagePress={props.onAddImagePress}
        onImagesChange={props.onImagesChange}
      />
      <LocationSelector location={props.location} onPress={props.onLocationPress} />
    </View>
  );
}

/**
 * The text field starts at a minimum height and may grow with its lines. Button and chips carry a
 * bottom margin each, so that wrapped rows keep a gap between them. The line height is 1.5 times
 * the font size: 16 would give 24.
 */
const styles = StyleSheet.create({
  editor: { paddingHorizontal: rpx(32), paddingTop: rpx(20) },
  privacy: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: rpx(8),
    paddingHorizontal: rpx(16),
    paddingVertical: rpx(6),
    borderRadius: rpx(20),
    backgroundColor: Colors.backgroundLight2,
  },
  privacyText: { color: Colors.textSecondary, fontSize: Fonts.publish.tiny, marginRight: rpx(6) },
  content: {
    minHeight: rpx(260),
    marginTop: rpx(24),
    color: Colors.textPrimary,
    fontSize: Fonts.publish.body,
    lineHeight: Fonts.publish.body * 1.5,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  topics: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginVertical: rpx(20) },
  topicButton: {
    paddingHorizontal: rpx(20),
    paddingVertical: rpx(8),
    marginRight: rpx(12),
    marginBottom: rpx(12),
    borderRadius: rpx(24),
    backgroundColor: Colors.backgroundLight2,
  },
  topicButtonText: { color: Colors.primary, fontSize: Fonts.publish.tiny },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: rpx(20),
    paddingRight: rpx(12),
    paddingVertical: rpx(8),
    marginRight: rpx(12),
    marginBottom: rpx(12),
    borderRadius: rpx(24),
    backgroundColor: Colors.backgroundLight3,
  },
  chipText: { color: Colors.textPrimary, fontSize: Fonts.publish.tiny },
  chipRemove: { color: Colors.textSecondary, fontSize: Fonts.publish.small, marginLeft: rpx(10) },
});
