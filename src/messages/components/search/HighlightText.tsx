/*
 * Renders a text with its keyword hits styled, turning the runs from highlightRuns into pieces of
 * one outer Text. Because they are nested, the line limit and tail ellipsis apply to the whole
 * text.
 */
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { highlightRuns } from './highlight';

export function HighlightText({
  text,
  keyword,
  numberOfLines = 2,
  style,
  highlightStyle,
}: {
  text: string;
  keyword?: string;
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
  highlightStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Text style={style} numberOfLines={numberOfLines} ellipsizeMode="tail">
      {highlightRuns(text, keyword).map((run, index) =>
        run.highlighted ? (
          <Text key={index} style={highlightStyle}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}
