/** A text field with a list of suggestions under it; picking one hands it to `onPick`. */
import {
  FlatList,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { Metrics } from '../../Style/ThemeIndex';

/** The field's look and its suggestions' text. */
export interface AutocompleteStyles {
  autoComplete: StyleProp<TextStyle>;
  itemAutoComplete: StyleProp<TextStyle>;
}

interface AutocompleteProps<T> {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  suggestions: readonly T[];
  /**
   * A request only: with an empty `suggestions` the list stays closed whatever this says.
   */
  showSuggestions: boolean;
  textOf: (entry: T) => string;
  /**
   * Gives the list its row keys, so two entries of `suggestions` must not share one.
   */
  keyOf: (entry: T) => string;
  /**
   * Receives the entry itself, not its displayed text. The field neither changes `value` nor
   * closes the list after a pick; the caller does both through its props.
   */
  onPick: (entry: T) => void;
  styles: AutocompleteStyles;
  testID: string;
  /** The company list is drawn above every other field. */
  zIndex: number;
  placeholder?: string;
  placeholderTextColor?: string;
}

/**
 * Holds no state: the text, the suggestions and their visibility come from the caller, which also
 * does the filtering. Typing only calls `onChangeText`, so the shown text follows once the caller
 * passes the new `value`.
 */
export function AutocompleteField<T>({
  label,
  value,
  onChangeText,
  suggestions,
  showSuggestions,
  textOf,
  keyOf,
  onPick,
  styles,
  testID,
  zIndex,
  placeholder,
  placeholderTextColor,
}: AutocompleteProps<T>) {
  // Without the length test, `showSuggestions` true and no match would draw an empty bordered box
  // under the field.
  const open = showSuggestions && suggestions.length > 0;
  return (
    <View style={[local.wrap, { zIndex }]}>
      <TextInput
        accessibilityLabel={label}
        testID={testID}
        style={styles.autoComplete}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={placeholderTextColor}
        autoCorrect={false}
        autoCapitalize="none"
      />
      {open ? (
        <View style={local.list} testID={`${testID}-suggestions`}>
          <FlatList
            data={suggestions}
            keyExtractor={keyOf}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => {
              // Capitals are for display and the accessibility label alone: an entry "Welder"
              // reads "WELDER", yet `onPick` gets it unchanged.
              const text = textOf(item).toUpperCase();
              return (
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel={text}
                  testID={`${testID}-suggestion`}
                  onPress={() => onPick(item)}
                >
                  <Text style={[styles.itemAutoComplete, local.item]}>{text}</Text>
                </TouchableOpacity>
              );
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list is positioned absolutely, 48 points below the top of `wrap`, so opening it covers what
 * lies beneath instead of pushing it down.
 */
const local = StyleSheet.create({
  wrap: { marginLeft: Metrics.WIDTH * 0.05, alignSelf: 'flex-start' },
  list: {
    position: 'absolute',
    top: 48,
    left: 0,
    width: Metrics.WIDTH * 0.7,
    maxHeight: 180,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: '#CCCCCC',
    elevation: 6,
  },
  item: { color: '#222', paddingHorizontal: 8 },
});
