// The long-press popup: copy a text, forward a card, delete a message from this phone only.
import { memo, useMemo, type Dispatch, type SetStateAction } from 'react';
import { Modal, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { showAlertDialog, showToast } from '@/foundation/feedback';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { rpx } from '@/foundation/theme';
import { deleteMessage, type ChatMessage } from '@/messages';
import { setClipboardText } from '@/platform/clipboard';
import { BinIcon, CopyIcon, ShareButton } from '@/ui';

import { chatPageStyles } from '../../../styles/chatPageStyles';
import {
  computeMenuPlacement,
  forwardTarget,
  getMenuItems,
  MENU_ITEM_LABELS,
  type MenuItemId,
  type MessageMenuPosition,
} from './menuRules';

export interface MessageListMenuProps {
  setMessages: Dispatch<SetStateAction<ChatMessage[]>>;
  selectedMessage: ChatMessage | null;
  showMessageMenu: boolean;
  menuPosition: MessageMenuPosition | null;
  onClose: () => void;
}

/**
 * The menu closes after either outcome, and only once the clipboard write has settled, because
 * `onClose` stands behind the try block.
 */
async function copy(message: ChatMessage, onClose: () => void) {
  try {
    await setClipboardText(message.content);
    showToast({ description: '已复制到剪贴板', action: 'success' });
  } catch {
    showToast({ description: '复制失败', action: 'error' });
  }
  onClose();
}

/**
 * `forwardTarget` has already parsed and checked the card, so the picker opens only with an id in
 * its parameters. Otherwise its toast names the reason.
 */
function forward(message: ChatMessage, onClose: () => void) {
  const target = forwardTarget(message);
  if (target.ok) navigateTo('ShareFriendSelect', target.params);
  else showToast({ description: target.toast, action: 'error' });
  onClose();
}

/**
 * The last line closes the menu as soon as the dialog is requested, without waiting for an answer.
 * The message comes in as an argument, so the delete button still has it after the menu's
 * selection has been reset.
 */
function confirmDelete(message: ChatMessage, setMessages: MessageListMenuProps['setMessages'], onClose: () => void) {
  showAlertDialog({
    title: '删除消息',
    message: '确定要删除这条消息吗？',
    buttons: [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        onPress: async () => {
          try {
            // The stored message goes first and the row after it. If the delete rejects, the
            // filter below is skipped and the message stays on screen. The filter works on the
            // list as it stands at that moment, so messages that arrived while the delete ran are
            // kept.
            await deleteMessage(String(message.id));
            // Same value and type: a numeric id is not the same message as its digits as text.
            setMessages((list) => list.filter((item) => item.id !== message.id));
            showToast({ description: '已删除', action: 'success' });
          } catch (error) {
            console.error('[MessageListMenu] 删除消息失败:', error);
            showToast({ description: '删除失败，请重试', action: 'error' });
          }
          onClose();
        },
      },
    ],
  });
  onClose();
}

/**
 * The Record type makes a new `MenuItemId` fail to compile until it has an icon here.
 */
const ICONS: Record<MenuItemId, (size: number) => React.ReactNode> = {
  copy: (size) => <CopyIcon size={size} color="#FFFFFF" />,
  forward: (size) => <ShareButton size={size} color="#FFFFFF" />,
  delete: (size) => <BinIcon size={size} color="#FFFFFF" />,
};

function MessageListMenuView({
  setMessages,
  selectedMessage,
  showMessageMenu,
  menuPosition,
  onClose,
}: MessageListMenuProps) {
  const screen = useWindowDimensions();
  // All hooks stand above the early return below, because React needs the same hooks in the same
  // order on every render, open or closed.
  const items = useMemo(() => getMenuItems(selectedMessage), [selectedMessage]);
  // The box width depends on the number of items, so the items come first. Without a position or
  // items the result is null, and the modal then shows just the overlay, where a tap closes it.
  const placement = useMemo(
    () => (menuPosition && items.length > 0 ? computeMenuPlacement(menuPosition, items.length, screen, rpx) : null),
    [menuPosition, items.length, screen],
  );
  if (!showMessageMenu || selectedMessage === null) return null;

  // The last branch takes whatever is neither copy nor forward, so a new menu id needs a branch of
  // its own or it would open the delete dialog.
  const act = (item: MenuItemId) => {
    if (item === 'copy') void copy(selectedMessage, onClose);
    else if (item === 'forward') forward(selectedMessage, onClose);
    else confirmDelete(selectedMessage, setMessages, onClose);
  };
  // This must equal `pointerHeight` in `MENU_METRICS`. The two side borders make the arrow twice
  // this wide, 16 units, which is the width the placement allows for when it limits `pointerLeft`.
  const pointer = rpx(8);

  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose}>
      <Pressable style={chatPageStyles.menuOverlay} onPress={onClose} testID="chat-menu-overlay">
        {placement ? (
          <View
            style={[
              chatPageStyles.menuBox,
              { left: placement.left, top: placement.top, width: placement.width, minHeight: placement.height },
            ]}
            testID="chat-menu"
          >
            <View
              style={[
                chatPageStyles.menuArrow,
                { left: placement.pointerLeft, borderLeftWidth: pointer, borderRightWidth: pointer },
                placement.pointerUp
                  ? { top: -pointer, borderBottomWidth: pointer, borderBottomColor: '#2C2C2E' }
                  : { bottom: -pointer, borderTopWidth: pointer, borderTopColor: '#2C2C2E' },
              ]}
            />
            <View style={chatPageStyles.menuRow}>
              {items.map((item) => (
                <Pressable
                  key={item}
                  onPress={() => act(item)}
                  style={({ pressed }) => [chatPageStyles.menuItem, pressed && { opacity: 0.7 }]}
                  accessibilityRole="button"
                  testID={`chat-menu-${item}`}
                >
                  <View style={chatPageStyles.menuIconPlate}>{ICONS[item](rpx(44))}</View>
                  <Text style={chatPageStyles.menuLabel}>{MENU_ITEM_LABELS[item]}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}
      </Pressable>
    </Modal>
  );
}

/**
 * Memo compares props by identity, so the parent must pass a stable `onClose` and `setMessages` to
 * gain from it.
 */
export const MessageListMenu = memo(MessageListMenuView);
