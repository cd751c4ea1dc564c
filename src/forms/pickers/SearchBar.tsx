import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { reportTyping } from '../../session/activity';
import { pickerTexts } from './texts';

type Props = {
  search: string;
  setSearch: (text: string) => void;
  getData: (search: string) => void;
};

/**
 * The pickers' search field. Typing only edits the text; the list loads when editing ends
 * (submit or leaving the field) and from the clear control.
 */
export function SearchBar({ search, setSearch, getData }: Props) {
  const theme = useTheme();
  // A submit also blurs the field; one end of editing must load only once.
  const editing = useRef(false);
  // The text as last typed, even when editing ends before the parent has rendered it.
  const typed = useRef(search);
  useEffect(() => {
    typed.current = search;
  }, [search]);

  const endEditing = () => {
    if (!editing.current) return;
    editing.current = false;
    getData(typed.current);
  };

  const cancelSearch = () => {
    if (typed.current === '') return;
    editing.current = false;
    typed.current = '';
    setSearch('');
    getData('');
  };

  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.elevation.level2 }]}>
      <MaterialCommunityIcons
        name="magnify"
        size={22}
        color={theme.colors.onSurfaceVariant}
        style={styles.magnifier}
      />
      <TextInput
        value={search}
        onChangeText={(text) => {
          editing.current = true;
          typed.current = text;
          reportTyping();
          setSearch(text);
        }}
        onFocus={() => {
          editing.current = true;
        }}
        onSubmitEditing={endEditing}
        onBlur={endEditing}
        placeholder={pickerTexts.searchPlaceholder}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        accessibilityLabel={pickerTexts.searchPlaceholder}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        selectionColor={theme.colors.primary}
        style={[styles.input, { color: theme.colors.onSurface }]}
      />
      <IconButton
        icon="close"
        size={18}
        onPress={cancelSearch}
        accessibilityRole="button"
        accessibilityLabel={pickerTexts.clearSearch}
        iconColor={theme.colors.onSurfaceVariant}
        style={styles.clear}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingLeft: 12,
    borderRadius: 24,
    height: 48,
  },
  magnifier: { marginRight: 8 },
  input: { flex: 1, fontSize: 16, height: 48, paddingVertical: 0 },
  // 48 points to press, as tall as the bar; the cross stays 18 points.
  clear: { margin: 0, width: 48, height: 48, borderRadius: 24 },
});
