// A labelled text input; everything but its own properties goes to the field.
import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';

export interface FormInputProps extends TextInputProps {
  label?: string;
  /**
   * A non-empty text draws the red border and the line below the field; an empty string counts as
   * no error.
   */
  error?: string;
  /**
   * Only adds the star, and only when there is a label. The value is not checked here.
   */
  required?: boolean;
  multiline?: boolean;
  /** Design units; sets both the height and the least height. */
  height?: number;
}

/**
 * In design units, so it has to pass through rpx before it is used as a style.
 */
export const FORM_INPUT_HEIGHT = 70;

/**
 * A positive height wins and fixes the field, multiline or not: 120 gives rpx(120) for both
 * values. Without one, or with 0, a multiline field starts at rpx(70) and may grow, while a single
 * line is held at exactly rpx(70).
 */
export function formInputHeight(multiline: boolean, height: number | undefined) {
  if (height && height > 0) return { height: rpx(height), minHeight: rpx(height) };
  return multiline ? { minHeight: rpx(FORM_INPUT_HEIGHT) } : { height: rpx(FORM_INPUT_HEIGHT) };
}

/**
 * The ref leads to the inner TextInput, so a caller can focus it. The remaining props are spread
 * last and override the defaults set before them, such as placeholderTextColor. The style prop is
 * taken out first and merged at the end of the array; left in the spread, it would replace the
 * whole field style.
 */
export const FormInput = forwardRef<TextInput, FormInputProps>(function FormInput(
  { label, error, required = false, multiline = false, height, style, ...input },
  ref,
) {
  return (
    <View style={styles.box}>
      {label ? (
        <Text style={styles.label}>
          {label}
          {required ? <Text style={styles.required}> *</Text> : null}
        </Text>
      ) : null}
      <TextInput
        ref={ref}
        multiline={multiline}
        placeholderTextColor={Colors.textSecondary}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, formInputHeight(multiline, height), error ? styles.invalid : null, style]}
        {...input}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { marginBottom: rpx(30) },
  label: {
    color: Colors.white,
    fontSize: Fonts.profile.body,
    fontWeight: Fonts.weight.semibold,
    marginBottom: rpx(16),
  },
  required: { color: Colors.error },
  input: {
    color: Colors.white,
    backgroundColor: Colors.primaryIcon,
    borderRadius: rpx(16),
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(16),
    fontSize: Fonts.profile.small,
  },
  invalid: { borderWidth: 1, borderColor: Colors.error },
  error: { color: Colors.error, fontSize: Fonts.profile.tiny, marginTop: rpx(8) },
});
