// A suggestion or a problem report about the app, with pictures and a contact.
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { showToast } from '@/foundation/feedback';
import { submitFeedback } from '@/foundation/member';
import { navigateBack } from '@/foundation/navigation/navigationService';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { FeedbackSpeaker, ImageUploader } from '@/ui';

import { FormInput } from '../components/FormInput';
import { KeyboardForm } from '../components/KeyboardForm';
import { SettingsFrame } from '../components/SettingsFrame';
import { buildFeedback } from '../hooks/feedbackRules';
import { failureText } from '../hooks/failureText';

export function FeedbackPage() {
  const [content, setContent] = useState('');
  // Owned here and replaced through setImages by the uploader, which is told to stop at nine.
  const [images, setImages] = useState<string[]>([]);
  const [contact, setContact] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Guards against a double tap. A ref changes at once, while submitting changes only with the
  // next render, so two quick taps could both still see it as false. The state is kept beside it
  // to redraw the button.
  const busy = useRef(false);

  // Builds the body, takes the lock, sends, and leaves the page on success. Failures are caught
  // inside, so the button can ignore the returned promise.
  const submit = async () => {
    if (busy.current) return;
    const body = buildFeedback(content, images, contact);
    // No body means there is nothing to send. This return comes before the lock is taken, so the
    // member can fill in the text and submit straight away.
    if (!body) {
      showToast({ description: '请输入反馈内容', action: 'error' });
      return;
    }
    // Set right before the try, whose finally releases it; an early return in between would leave
    // the form locked.
    busy.current = true;
    setSubmitting(true);
    try {
      // Awaited before the success toast and the way back. If it rejects, both are skipped and the
      // page stays open with the text, pictures and contact still filled in.
      await submitFeedback(body);
      showToast({ description: '反馈提交成功，我们会尽快处理', action: 'success' });
      navigateBack();
    } catch (error) {
      console.warn('[FeedbackPage] 提交反馈失败:', error);
      showToast({ description: failureText(error, '提交失败，请稍后重试'), action: 'error' });
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated.
      busy.current = false;
      setSubmitting(false);
    }
  };

  return (
    <SettingsFrame
      title="反馈与建议"
      scroll={false}
      footer={
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityState={{ disabled: submitting }}
          disabled={submitting}
          style={[styles.submit, submitting && styles.dimmed]}
          onPress={() => void submit()}
        >
          <Text style={styles.submitText}>{submitting ? '提交中...' : '提交反馈'}</Text>
        </TouchableOpacity>
      }
    >
      <KeyboardForm>
        <View style={styles.banner}>
          <FeedbackSpeaker size={20} color={Colors.primary} />
          <Text style={styles.bannerText}>您的意见是我们最宝贵的信息，我们会及时查收并反馈</Text>
        </View>
        <FormInput
          label="反馈内容"
          required
          multiline
          height={300}
          placeholder="请描述您遇到的问题或建议"
          value={content}
          onChangeText={setContent}
        />
        <Text style={styles.title}>添加图片（可选）</Text>
        <Text style={styles.hint}>可上传相关问题的截图或照片，最多9张</Text>
        <ImageUploader
          images={images}
          onImagesChange={setImages}
          maxCount={9}
          uploadType="suggest"
          showAddText
          addButtonText="上传图片"
        />
        <Text style={[styles.title, styles.spaced]}>联系方式（可选）</Text>
        <Text style={styles.hint}>填写邮箱或手机号，方便我们与您联系</Text>
        <TextInput
          style={styles.contact}
          placeholder="请输入邮箱或手机号"
          placeholderTextColor={Colors.textSecondary}
          autoCapitalize="none"
          keyboardType="default"
          value={contact}
          onChangeText={setContact}
        />
      </KeyboardForm>
    </SettingsFrame>
  );
}

/**
 * The banner colour appends the hex alpha 1A, 26 of 255 or about 10 %, to the primary colour. This
 * works only while Colors.primary is a six-digit hex string.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: `${Colors.primary}1A`,
    borderRadius: rpx(16),
    padding: rpx(20),
    marginBottom: rpx(30),
  },
  bannerText: { color: Colors.primary, fontSize: Fonts.profile.tiny, marginLeft: rpx(12), flex: 1 },
  title: { color: Colors.white, fontSize: Fonts.profile.body, fontWeight: Fonts.weight.semibold },
  spaced: { marginTop: rpx(40) },
  hint: { color: Colors.textSecondary, fontSize: Fonts.profile.xsmall, marginTop: rpx(8), marginBottom: rpx(20) },
  contact: {
    height: rpx(70),
    color: Colors.white,
    backgroundColor: Colors.primaryIcon,
    borderRadius: rpx(16),
    paddingHorizontal: rpx(24),
    fontSize: Fonts.profile.small,
  },
  submit: {
    marginHorizontal: rpx(30),
    marginVertical: rpx(24),
    paddingVertical: rpx(26),
    borderRadius: rpx(100),
    backgroundColor: Colors.primary,
    alignItems: 'center',
  },
  dimmed: { opacity: 0.6 },
  submitText: { color: Colors.white, fontSize: Fonts.profile.body, fontWeight: Fonts.weight.medium },
});
