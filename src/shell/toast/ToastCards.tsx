// The two cards of the toast host: default toasts and message toasts.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ToastOptions } from '@/foundation/feedback';
import { Colors, Fonts, Spacing } from '@/foundation/theme';
import { CircleAlertIcon, CircleCheckIcon, CircleCrossIcon, CircleInfoIcon } from '@/ui/icons/outline';

import type { ResolvedToast } from './toastQueue';
import { defaultToastLabel, getInitials, messageToastLabel } from './toastRoute';

/**
 * Turns a toast's action into its icon. All four share one size and colour, and each carries a
 * testID that the host's tests look up.
 */
export function getActionIcon(action: string) {
  const props = { size: 24, color: Colors.primary };
  switch (action) {
    case 'success':
      return <CircleCheckIcon {...props} testID="CircleCheckIcon" />;
    case 'error':
      return <CircleCrossIcon {...props} testID="CircleCrossIcon" />;
    case 'warning':
      return <CircleAlertIcon {...props} testID="CircleAlertIcon" />;
    case 'info':
      return <CircleInfoIcon {...props} testID="CircleInfoIcon" />;
    // Any other action gets no icon, and the default card then shows its text alone.
    default:
      return null;
  }
}

/**
 * The keys match the cases of getActionIcon; a new action needs an entry in both places to get its
 * own colour and icon.
 */
const SOLID_BACKGROUNDS: Record<string, string> = {
  success: Colors.success,
  error: Colors.error,
  warning: Colors.warning,
  info: Colors.info,
};

/**
 * The outline variant overrides the action's colour: an outline error toast has the light
 * background, a hairline border and theme text colours, but keeps its cross icon. Solid cards use
 * white text.
 */
export function DefaultToastCard({ toast }: { toast: ResolvedToast }) {
  const outline = toast.variant === 'outline';
  // An action without an entry falls back to the muted backgroundLight2 instead of leaving the
  // background undefined.
  const background = outline ? Colors.backgroundLight : (SOLID_BACKGROUNDS[toast.action] ?? Colors.backgroundLight2);
  // The accessible flag joins the card into one element, so a screen reader speaks
  // defaultToastLabel rather than the separate texts. An empty title is left out, but an empty
  // description is replaced by a general error text, so the card is never blank.
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLabel={defaultToastLabel(toast)}
      style={[styles.defaultCard, { backgroundColor: background }, outline && styles.outline]}
      testID="toast-default"
    >
      {getActionIcon(toast.action)}
      <View style={styles.defaultTexts}>
        {toast.title ? (
          <Text style={[styles.title, { color: outline ? Colors.textPrimary : Colors.white }]}>{toast.title}</Text>
        ) : null}
        <Text style={[styles.description, { color: outline ? Colors.textSecondary : Colors.white }]}>
          {toast.description || '应用异常，请稍后重试'}
        </Text>
      </View>
    </View>
  );
}

function ToastAvatar({ uri, name }: { uri?: string; name?: string }) {
  // An empty address counts as none and falls through to the initials, for example "JS" for "john
  // smith".
  if (uri) return <Image source={{ uri }} style={styles.avatar} accessibilityIgnoresInvertColors />;
  return (
    <View style={[styles.avatar, styles.initials]}>
      <Text style={styles.initialsText}>{getInitials(name)}</Text>
    </View>
  );
}

/**
 * Only draws the toast and passes a press on. What the press does is decided by the caller:
 * ToastHost hands in handleMessagePress, which is where the toast's own onPress is honoured.
 */
export function MessageToastCard({ toast, onPress }: { toast: ToastOptions; onPress: () => void }) {
  // A publish_post toast shows one line of message and up to two lines of quoted preview. Other
  // types get two message lines, and their preview is not drawn even if one is given.
  const isPublishPost = toast.notificationType === 'publish_post';
  // Time, message and preview are each left out when empty, so no blank rows appear; a missing
  // user name gets a placeholder text instead.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={messageToastLabel(toast)}
      onPress={onPress}
      style={({ pressed }) => [styles.messageCard, pressed && styles.pressed]}
      testID="toast-message"
    >
      <ToastAvatar uri={toast.avatarUrl} name={toast.userName} />
      <View style={styles.messageBody}>
        <View style={styles.messageHeader}>
          <Text style={styles.userName} numberOfLines={1}>
            {toast.userName || '未知用户'}
          </Text>
          {toast.time ? <Text style={styles.time}>{toast.time}</Text> : null}
        </View>
        {toast.messageContent ? (
          <Text style={styles.messageText} numberOfLines={isPublishPost ? 1 : 2} ellipsizeMode="tail">
            {toast.messageContent}
          </Text>
        ) : null}
        {isPublishPost && toast.postPreview ? (
          <View style={styles.quote} testID="toast-post-preview">
            <Text style={styles.quoteText} numberOfLines={2} ellipsizeMode="tail">
              {toast.postPreview}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The userName style may shrink, so a long name is cut to its one line while the time beside it
 * keeps its width. The defaultTexts style shrinks for the same reason, letting text wrap next to
 * the icon. The avatar's radius of 20 is half its 40 side, which makes both picture and initials
 * round.
 */
const styles = StyleSheet.create({
  defaultCard: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    borderRadius: 12,
    gap: Spacing.sm,
  },
  outline: { borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.border },
  defaultTexts: { flexShrink: 1 },
  title: { fontSize: Fonts.size.md, fontWeight: '500' },
  description: { fontSize: 16, fontWeight: '400' },
  messageCard: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    minWidth: 250,
    backgroundColor: Colors.backgroundLight,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
    borderRadius: 12,
    padding: Spacing.md,
    gap: Spacing.md,
  },
  pressed: { opacity: 0.8 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  initials: { backgroundColor: Colors.backgroundLight4, alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: Colors.white, fontSize: Fonts.size.lg, fontWeight: '600' },
  messageBody: { flex: 1 },
  messageHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.sm },
  userName: { flexShrink: 1, color: Colors.textPrimary, fontSize: Fonts.size.lg, fontWeight: '600' },
  time: { color: Colors.textSecondary, fontSize: Fonts.size.sm },
  messageText: { color: Colors.textSecondary, fontSize: Fonts.size.sm, marginTop: 2 },
  quote: { marginTop: Spacing.xs, borderLeftWidth: 2, borderLeftColor: Colors.primary, paddingLeft: Spacing.sm },
  quoteText: { color: Colors.textSecondary, fontSize: Fonts.size.sm, lineHeight: 20 },
});
