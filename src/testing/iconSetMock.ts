import { createElement } from 'react';
import { Text } from 'react-native';

/** The icon set under Jest: the glyph name as text and as `icon-<name>` test id. */
export function iconSetMock() {
  const MaterialCommunityIcons = ({ name, ...rest }: { name: string }) =>
    createElement(Text, { ...rest, testID: `icon-${name}` }, `icon-${name}`);
  return { __esModule: true, default: MaterialCommunityIcons, MaterialCommunityIcons };
}
