// The watermark's note, typed in a dialog over the camera; the text is cut to its longest.
import { Modal, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { Colors } from '@/foundation/theme';

import { styles } from './watermarkCameraStyles';
import { nextNote } from './watermarkText';

/**
 * Keeps no text of its own: each edit goes to the parent at once and returns through note, so the
 * input shows the text as nextNote left it.
 */
export function NoteDialog({
  visible,
  note,
  onChange,
  onClose,
}: {
  visible: boolean;
  note: string;
  /**
   * Takes an update function, not a string, so nextNote works on the parent's latest note and not
   * on the one from the last render.
   */
  onChange: (update: (current: string) => string) => void;
  /**
   * Called by both buttons and by the system's close request, such as Android's back button. It
   * carries no text, since the parent already has it.
   */
  onClose: () => void;
}) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.dialogLayer}>
        <View style={styles.dialog}>
          <Text style={styles.dialogTitle}>添加备注</Text>
          <TextInput
            autoFocus
            multiline
            style={styles.noteInput}
            value={note}
            onChangeText={(typed) => onChange((current) => nextNote(current, typed))}
            placeholder="请输入备注（最多30字）"
            placeholderTextColor={Colors.textSecondary}
          />
          <View style={styles.dialogButtons}>
            <TouchableOpacity style={styles.dialogButton} onPress={onClose}>
              <Text style={styles.dialogButtonText}>取消</Text>
            </TouchableOpacity>
            <TouchableOpacity style={[styles.dialogButton, styles.confirm]} onPress={onClose}>
              <Text style={styles.dialogButtonText}>确定</Text>
            </TouchableOpacity>
          </View>
        </View>
      </View>
    </Modal>
  );
}
