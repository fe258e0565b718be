// The browser's text has no line report: the lines are counted from the laid-out height.
import type { LayoutChangeEvent, NativeSyntheticEvent, TextLayoutEventData, TextProps } from 'react-native';

export function textLineReport(
  report: ((event: NativeSyntheticEvent<TextLayoutEventData>) => void) | undefined,
  lineHeight: number,
): Pick<TextProps, 'onTextLayout' | 'onLayout'> {
  if (!report) return {};
  return {
    onLayout: (event: LayoutChangeEvent) => {
      const count = Math.round(event.nativeEvent.layout.height / lineHeight);
      const lines = Array.from({ length: count }, () => ({}));
      report({ nativeEvent: { lines } } as unknown as NativeSyntheticEvent<TextLayoutEventData>);
    },
  };
}
