// The watermark over the capture area: tag and clock, note, place and date, voucher.
import { StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';

import { ShieldTickIcon } from '../../components/publishIcons';
import { VOUCHER_TEXT, clockText, dateLine } from './watermarkText';

export interface WatermarkProps {
  /**
   * The clock and the date line are both made from this one value, so they cannot disagree around
   * midnight.
   */
  now: Date;
  address: string;
  note: string;
  /** During a capture the empty note prompt is left out and the tag does not react. */
  capturing: boolean;
  /**
   * Reached only outside a capture, when the tag is a button.
   */
  onNotePress: () => void;
}

/**
 * Draws purely from its props and has no timer, so the clock moves only when the parent passes a
 * new time.
 */
export function Watermark({ now, address, note, capturing, onNotePress }: WatermarkProps) {
  // Read through the hook so that the width follows a rotation or a resized window.
  const { width } = useWindowDimensions();
  // Stays null in just one case, a capture with an empty note; the row then holds the capsule
  // alone.
  let noteTag = null;
  // Outside a capture the tag is always there, because it is also the way to open the note: an
  // empty note shows the prompt text instead.
  if (!capturing) {
    noteTag = (
      <TouchableOpacity accessibilityRole="button" testID="note-tag" style={styles.noteTag} onPress={onNotePress}>
        <Text style={styles.noteText} numberOfLines={1}>
          {note || '添加备注'}
        </Text>
      </TouchableOpacity>
    );
  } else if (note) {
    // Same style and testID as the button, so a written note keeps its look and place in the
    // captured picture.
    noteTag = (
      <View testID="note-tag" style={styles.noteTag}>
        <Text style={styles.noteText} numberOfLines={1}>
          {note}
        </Text>
      </View>
    );
  }
  // The box takes 95% of the window width, for example 380 of 400 points. With box-none it catches
  // no touches itself, while the note tag inside can still be pressed.
  return (
    <View pointerEvents="box-none" style={[styles.box, { width: width * 0.95 }]} testID="watermark">
      <View style={styles.row}>
        <View style={styles.capsule}>
          <View style={styles.tag}>
            <Text style={styles.tagText}>打卡</Text>
          </View>
          <Text style={styles.clock}>{clockText(now)}</Text>
        </View>
        {noteTag}
      </View>
      <View style={styles.placeRow}>
        <View style={styles.bar} />
        <View style={styles.placeText}>
          <Text style={styles.address}>{address}</Text>
          <Text style={styles.date}>{dateLine(now)}</Text>
        </View>
      </View>
      <View style={styles.voucher}>
        <ShieldTickIcon size={16} color="#4CAF50" strokeWidth={3} />
        <Text style={styles.voucherText}>{VOUCHER_TEXT}</Text>
      </View>
    </View>
  );
}

/**
 * The box is placed from the bottom left, so a longer address makes it grow upwards. The first row
 * wraps, which moves the note tag below the clock when both do not fit. Hidden overflow on the
 * capsule trims the coloured tag to the rounded corners, and the tag's largest width together with
 * its single line cuts a long note short.
 */
const styles = StyleSheet.create({
  box: { position: 'absolute', left: rpx(20), bottom: rpx(40) },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: rpx(40),
    paddingRight: rpx(20),
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  tag: { paddingHorizontal: rpx(16), paddingVertical: rpx(8), backgroundColor: Colors.primary },
  tagText: { color: '#FFFFFF', fontWeight: Fonts.weight.bold, fontSize: Fonts.publish.tiny },
  clock: { marginLeft: rpx(12), color: '#000000', fontWeight: Fonts.weight.bold, fontSize: Fonts.publish.large },
  noteTag: {
    marginLeft: rpx(16),
    maxWidth: rpx(360),
    paddingHorizontal: rpx(16),
    paddingVertical: rpx(6),
    borderRadius: rpx(8),
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
  noteText: { color: '#FFFFFF', fontSize: Fonts.publish.tiny },
  placeRow: { flexDirection: 'row', marginTop: rpx(16) },
  bar: { width: rpx(8), borderRadius: rpx(4), backgroundColor: Colors.primary },
  placeText: { flex: 1, marginLeft: rpx(16) },
  address: { color: '#FFFFFF', fontSize: Fonts.publish.body },
  date: { marginTop: rpx(6), color: '#FFFFFF', fontSize: Fonts.publish.tiny },
  voucher: { flexDirection: 'row', alignItems: 'center', marginTop: rpx(16) },
  voucherText: { marginLeft: rpx(8), color: '#FFFFFF', fontSize: Fonts.publish.tiny - 2 },
});
