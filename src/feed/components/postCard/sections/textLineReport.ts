// How the content text reports its laid-out lines: the native text hands them over itself.
import type { NativeSyntheticEvent, TextLayoutEventData, TextProps } from 'react-native';

export function textLineReport(
  report: ((event: NativeSyntheticEvent<TextLayoutEventData>) => void) | undefined,
  _lineHeight: number,
): Pick<TextProps, 'onTextLayout' | 'onLayout'> {
  return { onTextLayout: report };
}
