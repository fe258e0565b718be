// What reaches the message area from outside its list: the history cleared on another screen,
// and leaving the room while an own video is still uploading, which asks first.
import { useEffect, useRef } from 'react';
import { useNavigation } from '@react-navigation/native';

import { showAlertDialog } from '@/foundation/feedback';
import { conversationEventService, type ChatMessage } from '@/messages';

import { isVideoUploading } from './list/listRules';

export function useAreaEvents(userId: number, messages: readonly ChatMessage[], clearMessages: () => void): void {
  const navigation = useNavigation();
  const messagesRef = useRef(messages);
  messagesRef.current = messages;

  // The history was cleared elsewhere.
  useEffect(() => {
    if (!userId) return undefined;
    return conversationEventService.on('clearMessages', (payload) => {
      if (payload.userId === userId) clearMessages();
    });
  }, [userId, clearMessages]);

  // Leaving while an own video uploads asks first.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!isVideoUploading(messagesRef.current)) return;
        event.preventDefault();
        showAlertDialog({
          title: '视频上传中',
          message: '视频正在上传中，离开页面可能会中断上传。确定要离开吗？',
          buttons: [
            { text: '取消', style: 'cancel' },
            { text: '确定离开', style: 'destructive', onPress: () => navigation.dispatch(event.data.action) },
          ],
        });
      }),
    [navigation],
  );
}
