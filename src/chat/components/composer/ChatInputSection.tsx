// The lower half of the chat body: the message list handed in on top, the text input bar under it.
import { forwardRef, useImperativeHandle, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors } from '@/foundation/theme';

import { useChatMessagesContext } from '../../context/ChatMessagesContext';
import { chatPageStyles } from '../../styles/chatPageStyles';

export interface ChatInputSectionHandle {
  closePanel: () => void;
}

export interface ChatInputSectionProps {
  inputReady?: boolean;
  children?: ReactNode;
  scrollToBottomRef?: RefObject<(() => void) | null>;
}

export const ChatInputSection = forwardRef<ChatInputSectionHandle, ChatInputSectionProps>(function ChatInputSection(
  { inputReady = true, children },
  ref,
) {
  const { handleSendText } = useChatMessagesContext();
  const [text, setText] = useState('');
  useImperativeHandle(ref, () => ({ closePanel: () => undefined }), []);

  const send = () => {
    const value = text;
    if (value.trim() === '') return;
    setText('');
    void handleSendText({ text: value });
  };

  return (
    <View style={chatPageStyles.body}>
      {children}
      {inputReady ? (
        <View style={styles.inputBar}>
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            onSubmitEditing={send}
            placeholder="发消息..."
            placeholderTextColor={Colors.textTertiary}
            testID="chat-input"
            returnKeyType="send"
          />
          <Pressable style={styles.sendButton} onPress={send} testID="chat-send" accessibilityRole="button">
            <Text style={styles.sendText}>发送</Text>
          </Pressable>
        </View>
      ) : (
        <View style={chatPageStyles.skeletonInputBar} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: Colors.backgroundLight,
    borderTopWidth: 1,
    borderTopColor: Colors.border,
  },
  input: {
    flex: 1,
    height: 38,
    borderRadius: 8,
    backgroundColor: Colors.backgroundLight3,
    color: Colors.textPrimary,
    paddingHorizontal: 12,
    fontSize: 15,
  },
  sendButton: {
    marginLeft: 8,
    paddingHorizontal: 14,
    height: 38,
    borderRadius: 8,
    backgroundColor: Colors.primary,
    justifyContent: 'center',
  },
  sendText: { color: Colors.white, fontSize: 15 },
});
