import React, { useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/** One piece of the text: plain, or one of the marked phrases. */
export interface Segment {
  readonly text: string;
  readonly marked: boolean;
}

/**
 * Splits `data` around the phrases of `keys`: at each step the nearest occurrence wins, and on
 * equal positions the phrase earlier in `keys`. No empty plain segments are produced.
 */
export function splitText(data: string, keys: readonly string[]): Segment[] {
  const segments: Segment[] = [];
  let p = 0;
  for (;;) {
    let at = -1;
    let phrase = '';
    for (const key of keys) {
      if (key === '') continue;
      const i = data.indexOf(key, p);
      if (i >= 0 && (at < 0 || i < at)) {
        at = i;
        phrase = key;
      }
    }
    if (at < 0) break;
    if (at > p) segments.push({ text: data.slice(p, at), marked: false });
    segments.push({ text: phrase, marked: true });
    p = at + phrase.length;
  }
  if (p < data.length) segments.push({ text: data.slice(p), marked: false });
  return segments;
}

export interface PrivacyViewProps {
  data: string;
  keys: string[];
  keyStyle: StyleProp<TextStyle>;
  onTapKey: (key: string) => void;
}

/** A text with its marked phrases drawn in `keyStyle` and tappable. */
export function PrivacyView({
  data,
  keys,
  keyStyle,
  onTapKey,
}: PrivacyViewProps): React.JSX.Element {
  // Split once, when the view is first shown.
  const [segments] = useState(() => splitText(data, keys));
  return (
    <Text>
      {segments.map((segment, i) =>
        segment.marked ? (
          <Text
            key={i}
            accessibilityRole="link"
            accessibilityLabel={segment.text}
            onPress={() => onTapKey(segment.text)}
            style={[{ cursor: 'pointer' }, keyStyle]}
          >
            {segment.text}
          </Text>
        ) : (
          <Text key={i}>{segment.text}</Text>
        ),
      )}
    </Text>
  );
}
