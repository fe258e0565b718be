// The bottom sheet in which the member picks one topic per opening: categories on
// the left, the chosen category's topics on the right.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { getTopicTreeList, type Topic } from '@/feed';
import { Colors, Fonts, rpx } from '@/foundation/theme';

/**
 * The parent owns visible. The sheet asks to be closed through onClose and stays open until
 * visible turns false.
 */
export interface TopicSelectorModalProps {
  visible: boolean;
  onClose: () => void;
  onSelect: (topic: Topic) => void;
}

/**
 * Serves as both the length of the closing slide and the delay before unmounting. If the two
 * differed, the sheet would vanish halfway or linger unseen over the screen.
 */
export const TOPIC_SHEET_CLOSE_MS = 250;

/**
 * Adds a # only where the name does not begin with one: '#沪宁高速' stays as it is, '路况' becomes
 * '#路况'. Nothing is trimmed, so a leading space ends up behind the #.
 */
export function topicDisplayName(name: string): string {
  return name.startsWith('#') ? name : `#${name}`;
}

/**
 * Runs on two flags: visible is what the parent wants, mounted is whether anything is drawn.
 * Mounted stays true a little longer, so the sheet can slide out before it disappears.
 */
export function TopicSelectorModal({ visible, onClose, onSelect }: TopicSelectorModalProps) {
  const { height: windowHeight } = useWindowDimensions();
  // The sheet takes 70% of the window height, and the same number is the distance it slides: 560
  // in a window 800 high.
  const sheetHeight = windowHeight * 0.7;
  // Starts from visible, so a sheet that is open from the beginning is drawn in the first render.
  const [mounted, setMounted] = useState(visible);
  const [categories, setCategories] = useState<Topic[]>([]);
  const [activeId, setActiveId] = useState<number | null>(null);
  // The children of the category in activeId, kept separately; the two must be set together or the
  // right column shows another category's topics.
  const [topics, setTopics] = useState<Topic[]>([]);
  const [loading, setLoading] = useState(false);
  // Goes from 0, below the screen edge, to 1, fully open. The ref keeps one value across renders,
  // so a reversed animation starts from where the sheet is.
  const slide = useRef(new Animated.Value(0)).current;

  // Runs on each change of visible: one branch closes, the other opens and loads. The cleanup of
  // the old branch runs before the new one starts.
  useEffect(() => {
    if (!visible) {
      let live = true;
      Animated.timing(slide, { toValue: 0, duration: TOPIC_SHEET_CLOSE_MS, useNativeDriver: true }).start();
      const timer = setTimeout(() => {
        if (live) setMounted(false);
      }, TOPIC_SHEET_CLOSE_MS);
      // Reopening within the 250 ms cancels the pending unmount, which would otherwise remove the
      // sheet that has just been opened again.
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }
    // Belongs to this opening alone. Once the sheet closes or unmounts, a late reply finds it
    // false and changes nothing.
    let live = true;
    setMounted(true);
    // Clears the choice and the topics of the previous opening. The categories are not cleared, so
    // on reopening the old ones stay on the left, none highlighted, until the reply arrives.
    setActiveId(null);
    setTopics([]);
    setLoading(true);
    Animated.spring(slide, { toValue: 1, tension: 50, friction: 10, useNativeDriver: true }).start();
    // Asks for a single page of up to 100 entries. Their children arrive in the same reply, so
    // changing category needs no further request.
    getTopicTreeList({ pageNum: 1, pageSize: 100 })
      .then((reply) => {
        if (!live) return;
        const list = reply.list;
        setCategories(list);
        // An empty list gives null here and no topics below, which leads to the no-topics text.
        setActiveId(list[0]?.id ?? null);
        setTopics(list[0]?.children ?? []);
      })
      .catch((error: unknown) => {
        // Logged before the check, so a failure is reported even if the sheet has been closed
        // meanwhile.
        console.warn('[TopicSelector] 加载话题失败:', error);
        if (!live) return;
        setCategories([]);
        setActiveId(null);
        setTopics([]);
      })
      .finally(() => {
        // Runs after success and failure alike. Without the check, an outdated request could
        // switch off the loading sign of a newer one.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [visible, slide]);

  // Has to stay below the hooks, since React needs them called in the same order on every render.
  if (!mounted) return null;

  // Swaps the right column from data already loaded; a press on the active category changes
  // nothing.
  const chooseCategory = (category: Topic) => {
    if (category.id === activeId) return;
    setActiveId(category.id);
    setTopics(categories.find((candidate) => candidate.id === category.id)?.children ?? []);
  };

  // Reports the topic before asking to close, and the tests hold it to this order. The sheet keeps
  // no selection of its own.
  const chooseTopic = (topic: Topic) => {
    onSelect(topic);
    onClose();
  };

  // Turns the 0 to 1 value into a shift: with a sheet 560 high, 0 gives 560 (just out of view),
  // 0.5 gives 280 and 1 gives 0.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [sheetHeight, 0] });

  // Modal stays visible as long as this is drawn and has no animation of its own, because mounted
  // and slide do that work. The backdrop encloses the sheet, so the inner Pressable with its empty
  // handler is needed to catch presses that would otherwise close it.
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <Pressable testID="topic-backdrop" style={styles.backdrop} onPress={onClose}>
        <Animated.View style={[styles.sheet, { height: sheetHeight, transform: [{ translateY }] }]}>
          <Pressable style={styles.fill} onPress={() => undefined}>
            <View style={styles.header}>
              <Text style={styles.title}>选择话题</Text>
              <TouchableOpacity accessibilityLabel="关闭" style={styles.close} onPress={onClose} hitSlop={10}>
                <Text style={styles.closeText}>×</Text>
              </TouchableOpacity>
            </View>
            <View style={styles.columns}>
              <ScrollView style={styles.left}>
                {categories.map((category) => {
                  // Stays false for each category while activeId is null, so during loading none
                  // is highlighted.
                  const active = category.id === activeId;
                  return (
                    <TouchableOpacity
                      key={category.id}
                      style={[styles.category, active && styles.categoryActive]}
                      onPress={() => chooseCategory(category)}
                    >
                      <Text style={[styles.categoryText, active && styles.categoryTextActive]}>{category.name}</Text>
                    </TouchableOpacity>
                  );
                })}
              </ScrollView>
              <View style={styles.right}>
                {loading ? (
                  <View style={styles.centre}>
                    <ActivityIndicator size="small" color={Colors.primary} />
                    <Text style={styles.hint}>加载中...</Text>
                  </View>
                ) : topics.length === 0 ? (
                  <View style={styles.centre}>
                    <Text style={styles.hint}>暂无话题</Text>
                  </View>
                ) : (
                  <ScrollView>
                    {topics.map((topic) => (
                      <TouchableOpacity key={topic.id} style={styles.topic} onPress={() => chooseTopic(topic)}>
                        {topic.icon ? (
                          <Image source={{ uri: topic.icon }} style={styles.topicIcon} />
                        ) : (
                          <View style={styles.topicIcon} />
                        )}
                        <View style={styles.topicText}>
                          <Text style={styles.topicName} numberOfLines={1}>
                            {topicDisplayName(topic.name)}
                          </Text>
                          {topic.postCount !== undefined && topic.postCount > 0 ? (
                            <Text style={styles.topicCount}>{`${topic.postCount} 条内容`}</Text>
                          ) : null}
                        </View>
                      </TouchableOpacity>
                    ))}
                  </ScrollView>
                )}
              </View>
            </View>
          </Pressable>
        </Animated.View>
      </Pressable>
    </Modal>
  );
}

/**
 * The backdrop aligns its content to the bottom, where the sheet rests. The left column has a
 * fixed width and the right one takes the remainder. topicIcon also styles the plain View used
 * when a topic has no icon, so the texts line up in both cases.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: rpx(40),
    borderTopRightRadius: rpx(40),
    backgroundColor: Colors.background,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  header: { height: rpx(100), alignItems: 'center', justifyContent: 'center' },
  title: { color: Colors.textPrimary, fontSize: Fonts.publish.medium, fontWeight: Fonts.weight.medium },
  close: { position: 'absolute', right: rpx(32), top: 0, bottom: 0, justifyContent: 'center' },
  closeText: { color: Colors.textSecondary, fontSize: Fonts.publish.large },
  columns: { flex: 1, flexDirection: 'row' },
  left: { width: rpx(220), flexGrow: 0 },
  category: {
    paddingVertical: rpx(28),
    paddingHorizontal: rpx(20),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  categoryActive: {
    backgroundColor: Colors.backgroundLight2,
    borderTopRightRadius: rpx(20),
    borderBottomRightRadius: rpx(20),
  },
  categoryText: { color: Colors.textSecondary, fontSize: Fonts.publish.tiny },
  categoryTextActive: { color: Colors.white, fontWeight: Fonts.weight.medium },
  right: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { marginTop: rpx(12), color: Colors.textSecondary, fontSize: Fonts.publish.tiny },
  topic: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: rpx(20),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  topicIcon: { width: rpx(140), height: rpx(140), borderRadius: rpx(16), backgroundColor: Colors.backgroundLight2 },
  topicText: { flex: 1, marginLeft: rpx(20) },
  topicName: { color: Colors.textPrimary, fontSize: Fonts.publish.body, fontWeight: Fonts.weight.bold },
  topicCount: { marginTop: rpx(8), color: Colors.textSecondary, fontSize: Fonts.publish.tiny },
});
