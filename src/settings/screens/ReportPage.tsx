// Reporting a post, a comment or a member: reasons, pictures, a description
// and a contact phone.
import { useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { useDict } from '@/foundation/dict';
import { showToast } from '@/foundation/feedback';
import { submitReport } from '@/foundation/member';
import { redirectTo } from '@/foundation/navigation/navigationService';
import { useAppSelector, type MemberInfo } from '@/foundation/store';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { ImageUploader } from '@/ui';

import { KeyboardForm } from '../components/KeyboardForm';
import { SettingsFrame } from '../components/SettingsFrame';
import { buildReport, reasonOptionsOf, toggleReason, type ReportTargetParams } from '../hooks/reportRules';

/**
 * Collects the form in local state and lets buildReport either turn it into a request or name the
 * problem. Only a built request is sent, and the success page opens only after submitReport has
 * resolved. On failure the page stays with everything the member entered.
 */
export function ReportPage() {
  // What is being reported comes from the route. It may be undefined and is passed to buildReport
  // as it is, which has to deal with that case.
  const params = useRoute().params as ReportTargetParams | undefined;
  const reasons = useDict('report_type');
  // Rebuilt only when the dictionary data changes, not on each letter typed. The same list is used
  // for the buttons and for buildReport, so a report is built from the options the member saw.
  const options = useMemo(() => reasonOptionsOf(reasons.data), [reasons.data]);
  const member = useAppSelector((state) => state.user.currentUser as MemberInfo | null);
  // Holds option values, not labels; buildReport gets the options next to them.
  const [selected, setSelected] = useState<string[]>([]);
  const [images, setImages] = useState<string[]>([]);
  const [description, setDescription] = useState('');
  const [phone, setPhone] = useState('');
  // Guards against a second submission. A ref changes at once, while the submitting state shows
  // only after the next render, so a double tap within one render would pass a check on the state
  // but is stopped here.
  const busy = useRef(false);
  // The request and its retries can take seconds: the button says so meanwhile.
  const [submitting, setSubmitting] = useState(false);

  // Every change of the member's record fills the phone again, even when the phone itself is the same.
  useEffect(() => {
    // A missing record or one without a phone leaves the field alone, so the effect never clears a
    // number typed by hand.
    if (member?.phone) setPhone(member.phone);
  }, [member]);

  // The order matters: the guard, then validation, then the lock, then the request. Validation
  // comes before the lock, so its early return has nothing to release.
  const submit = async () => {
    if (busy.current) return;
    const outcome = buildReport({ selected, images, description, phone }, options, params);
    // buildReport returns an object with either an error or a request. Testing for the error
    // property also narrows the type, which is what makes outcome.request available below.
    if ('error' in outcome) {
      showToast({ description: outcome.error, action: 'error' });
      return;
    }
    // Set before the first await. Up to here the function runs without a pause, so no other tap
    // can slip in between the check and the lock.
    busy.current = true;
    setSubmitting(true);
    try {
      await submitReport(outcome.request);
      redirectTo('ReportSuccess');
    } catch (error) {
      // The log gets the real error, the member a general message. Nothing is reset, so pressing
      // the button again sends the same form.
      console.warn('[ReportPage] 提交举报失败:', error);
      showToast({ description: '提交失败，请稍后重试', action: 'error' });
    } finally {
      // Runs after success and after failure alike. Without it a failed request would leave the
      // button disabled and the guard closed until the page is opened anew.
      busy.current = false;
      setSubmitting(false);
    }
  };

  return (
    <SettingsFrame
      title="我要举报"
      scroll={false}
      footer={
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityState={{ disabled: submitting }}
          disabled={submitting}
          style={[styles.submit, submitting && styles.dimmed]}
          onPress={() => void submit()}
        >
          <Text style={styles.submitText}>{submitting ? '提交中...' : '提交'}</Text>
        </TouchableOpacity>
      }
    >
      <KeyboardForm>
        <View style={styles.section}>
          <Text style={styles.title}>请选择举报原因</Text>
          <View style={styles.reasons}>
            {options.map((option) => {
              // Several reasons can be marked at once. A press goes through toggleReason with the
              // previous list, so quick presses on different reasons build on each other.
              const isSelected = selected.includes(option.value);
              return (
                <TouchableOpacity
                  key={option.value}
                  accessibilityRole="button"
                  accessibilityState={{ selected: isSelected }}
                  style={[styles.reason, isSelected && styles.reasonSelected]}
                  onPress={() => setSelected((previous) => toggleReason(previous, option.value))}
                >
                  <Text style={[styles.reasonText, isSelected && styles.reasonTextSelected]}>{option.label}</Text>
                </TouchableOpacity>
              );
            })}
          </View>
        </View>
        <View style={styles.section}>
          <View style={styles.titleLine}>
            <Text style={styles.title}>添加图片</Text>
            <Text style={styles.note}>可上传您遇到问题的截图或照片</Text>
          </View>
          <ImageUploader
            images={images}
            onImagesChange={setImages}
            maxCount={9}
            uploadType="report"
            showAddText
            addButtonText="上传图片"
          />
        </View>
        <View style={styles.section}>
          <Text style={styles.title}>问题描述</Text>
          <TextInput
            style={[styles.input, styles.multiline]}
            multiline
            textAlignVertical="top"
            placeholder="补充详细的描述，有助于我们定位问题"
            placeholderTextColor={Colors.textSecondary}
            value={description}
            onChangeText={setDescription}
          />
        </View>
        <View style={styles.section}>
          <Text style={styles.title}>
            联系电话<Text style={styles.star}>*</Text>
          </Text>
          <TextInput
            style={styles.input}
            keyboardType="phone-pad"
            placeholder="默认显示用户登录手机号"
            placeholderTextColor={Colors.textSecondary}
            value={phone}
            onChangeText={setPhone}
          />
        </View>
      </KeyboardForm>
    </SettingsFrame>
  );
}

/**
 * The selected and dimmed styles hold only the differences from their base and must come after it
 * in the style arrays. The description box reuses input and adds just a minimum height, so it can
 * grow with its text.
 */
const styles = StyleSheet.create({
  section: { backgroundColor: Colors.backgroundLight, borderRadius: rpx(20), padding: rpx(24), marginBottom: rpx(24) },
  titleLine: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap' },
  title: {
    color: Colors.white,
    fontSize: Fonts.profile.body,
    fontWeight: Fonts.weight.semibold,
    marginBottom: rpx(20),
  },
  note: { color: Colors.textSecondary, fontSize: Fonts.profile.xsmall, marginLeft: rpx(12) },
  star: { color: Colors.primaryRed },
  reasons: { flexDirection: 'row', flexWrap: 'wrap', gap: rpx(16) },
  reason: {
    backgroundColor: Colors.primaryIcon,
    borderRadius: rpx(12),
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(14),
  },
  reasonSelected: { backgroundColor: Colors.primary },
  reasonText: { color: Colors.white, fontSize: Fonts.profile.tiny },
  reasonTextSelected: { fontWeight: Fonts.weight.medium },
  input: {
    color: Colors.white,
    backgroundColor: Colors.primaryIcon,
    borderRadius: rpx(16),
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(16),
    fontSize: Fonts.profile.small,
  },
  multiline: { minHeight: rpx(200) },
  submit: {
    marginHorizontal: rpx(30),
    marginVertical: rpx(24),
    paddingVertical: rpx(26),
    borderRadius: rpx(100),
    backgroundColor: Colors.primary,
    alignItems: 'center',
  },
  submitText: { color: Colors.white, fontSize: Fonts.profile.body, fontWeight: Fonts.weight.medium },
  dimmed: { opacity: 0.6 },
});
