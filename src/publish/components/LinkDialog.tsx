// The dialog that inserts a link into the article.
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';

/**
 * Both texts live in the parent, and onConfirm carries no arguments, so the parent reads its own
 * title and url when it is called.
 */
export interface LinkDialogProps {
  /**
   * Handed straight to Modal. The dialog neither hides itself nor empties the fields after a
   * button press; the parent has to do both.
   */
  visible: boolean;
  title: string;
  url: string;
  onTitleChange: (text: string) => void;
  onUrlChange: (text: string) => void;
  /**
   * Reached in three ways: a press on the backdrop, the cancel button, and the system's close
   * request, such as the Android back button.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * The backdrop is a sibling drawn before the box, not its parent, so a press inside the box does
 * not count as a press on the backdrop. The url field turns off capitals and correction, which
 * would alter a typed address.
 */
export function LinkDialog({ visible, title, url, onTitleChange, onUrlChange, onCancel, onConfirm }: LinkDialogProps) {
  // Read through the hook so that the box follows rotation and window resizing. It takes 90% of
  // the window up to a cap of rpx(700): a width of 400 gives 360, unless the cap is smaller.
  const { width } = useWindowDimensions();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancel}>
      <View style={styles.layer}>
        <Pressable testID="link-backdrop" style={StyleSheet.absoluteFill} onPress={onCancel}>
          <View style={styles.backdrop} />
        </Pressable>
        <View style={[styles.box, { width: Math.min(width * 0.9, rpx(700)) }]}>
          <Text style={styles.title}>插入链接</Text>
          <TextInput
            autoFocus
            style={styles.input}
            value={title}
            onChangeText={onTitleChange}
            placeholder="链接标题"
            placeholderTextColor={Colors.textSecondary}
          />
          <TextInput
            style={styles.input}
            value={url}
            onChangeText={onUrlChange}
            placeholder="URL"
            placeholderTextColor={Colors.textSecondary}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
          />
          <View style={styles.buttons}>
            <TouchableOpacity accessibilityRole="button" style={styles.button} onPress={onCancel}>
              <Text style={styles.cancelText}>取消</Text>
            </TouchableOpacity>
            <TouchableOpacity accessibilityRole="button" style={[styles.button, styles.confirm]} onPress={onConfirm}>
              <Text style={styles.confirmText}>确定</Text>
            </TouchableOpacity>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The confirm style follows button in the array, so its background replaces the grey one. A radius
 * of 38 on a height of 76 rounds the button ends fully. The zero outline width hides the browser's
 * focus ring on the inputs.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  box: { padding: rpx(32), borderRadius: rpx(24), backgroundColor: Colors.backgroundLight },
  title: {
    color: Colors.textPrimary,
    fontSize: Fonts.publish.medium,
    fontWeight: Fonts.weight.medium,
    textAlign: 'center',
    marginBottom: rpx(24),
  },
  input: {
    height: rpx(80),
    paddingHorizontal: rpx(20),
    marginBottom: rpx(20),
    borderRadius: rpx(12),
    color: Colors.textPrimary,
    fontSize: Fonts.publish.body,
    backgroundColor: Colors.primaryIcon,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  buttons: { flexDirection: 'row', marginTop: rpx(8) },
  button: {
    flex: 1,
    height: rpx(76),
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: rpx(38),
    backgroundColor: Colors.backgroundLight2,
  },
  confirm: { marginLeft: rpx(20), backgroundColor: Colors.primary },
  cancelText: { color: Colors.textPrimary, fontSize: Fonts.publish.body },
  confirmText: { color: Colors.white, fontSize: Fonts.publish.body },
});
