import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
 * (submit or leaving the field) and from the clear control. A keystroke renders the field and
 * nothing around it: the icon and the clear control keep their elements.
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

  const cancelSearch = useCallback(() => {
    if (typed.current === '') return;
    editing.current = false;
    typed.current = '';
    setSearch('');
    getData('');
  }, [setSearch, getData]);

  const magnifier = useMemo(
    () => (
      <MaterialCommunityIcons
        name="magnify"
        size={22}
        color={theme.colors.onSurfaceVariant}
        style={styles.magnifier}
      />
    ),
    [theme],
  );
  const clear = useMemo(
    () => (
      <IconButton
        icon="close"
        size={18}
        onPress={cancelSearch}
        accessibilityRole="button"
        accessibilityLabel={pickerTexts.clearSearch}
        iconColor={theme.colors.onSurfaceVariant}
        style={styles.clear}
      />
    ),
    [cancelSearch, theme],
  );

  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.elevation.level2 }]}>
      {magnifier}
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
      {clear}
    </View>
  );
}

type FieldProps = {
  /** Told every change of the text, for the picker's pull-to-refresh; must be stable. */
  onTyped: (text: string) => void;
  /** Must be stable, like `onTyped`: the field then renders for its own text only. */
  getData: (search: string) => void;
};

/**
 * The search bar holding its own text, so that a keystroke renders this field alone and not
 * the picker's list; the picker learns the text through `onTyped` and the search through
 * `getData`.
 */
export const SearchField = memo(function SearchField({ onTyped, getData }: FieldProps) {
  const [search, setSearch] = useState('');
  const setText = useCallback(
    (text: string) => {
      setSearch(text);
      onTyped(text);
    },
    [onTyped],
  );
  return <SearchBar search={search} setSearch={setText} getData={getData} />;
});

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
