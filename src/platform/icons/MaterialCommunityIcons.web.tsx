// The web build's MaterialCommunityIcons: the few glyphs the app uses as inline SVG, so that a
// browser never loads the whole icon font. metro.config.js points every web import of the
// icon set (ours and the UI kit's) here; phones keep the font.
import { createElement } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { GLYPH_BOX, glyphs } from './glyphs';

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
  [other: string]: unknown;
}

export function MaterialCommunityIcons({
  name,
  size = 12,
  color,
  style,
  testID,
  accessibilityLabel,
}: IconProps) {
  const d = glyphs[name];
  if (d === undefined && process.env.NODE_ENV !== 'production') {
    console.warn(`Icon "${name}" is missing from src/platform/icons/glyphs.ts`);
  }
  return (
    <Text
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      selectable={false}
      style={[styles.box, { width: size, height: size, lineHeight: size }, style]}
    >
      {createElement(
        'svg',
        {
          width: size,
          height: size,
          viewBox: `0 0 ${GLYPH_BOX.width} ${GLYPH_BOX.height}`,
          fill: color ?? 'currentColor',
          'aria-hidden': true,
          style: { display: 'block' },
        },
        d === undefined ? null : createElement('path', { d }),
      )}
    </Text>
  );
}

export default MaterialCommunityIcons;

const styles = StyleSheet.create({
  box: { display: 'flex', alignItems: 'center', justifyContent: 'center' },
});
