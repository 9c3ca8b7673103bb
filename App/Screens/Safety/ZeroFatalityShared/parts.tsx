/**
 * Pieces shared by the zero-fatality screens: the header (back arrow, title, close to the home
 * screen), the list of named rows with its spinner and empty text, and the red-titled dialog.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { moderateScale } from '../../../Style/Fonts';
import { ScreenHeader } from '../../../Ui/ScreenHeader';
import { FilledButton } from '../../../Ui/FilledButton';
import { Popup } from '../../../Ui/Popup';
import { Hr } from '../../../Ui/Hr';
import type { AppNavigation } from '../../../Core/routes';

interface HeaderProps {
  title: string;
  color: string;
  navigation: AppNavigation;
  testID: string;
}

/**
 * The two exits differ. The arrow calls `goBack`, so it returns to whatever screen came before,
 * while the right icon goes to 'LaunchScreen' by name, however deep the flow is.
 */
export function FlowHeader({ title, color, navigation, testID }: HeaderProps) {
  return (
    <ScreenHeader
      title={title}
      color={color}
      onBack={() => navigation.goBack()}
      rightIcon="times-circle-o"
      rightLabel={translate('close_and_home')}
      onRight={() => navigation.navigate('LaunchScreen')}
      testID={testID}
    />
  );
}

/**
 * Both fields are optional and `unknown`, so a row of a server answer fits without a cast. Whoever
 * reads them has to convert: the list key uses `String(row.id ?? '')`, and the visible text is
 * left to `textOf`.
 */
export interface NamedRow {
  id?: unknown;
  name?: unknown;
}

/**
 * `null` and an empty array mean different things in `rows`: `null` gives the spinner, `[]` gives
 * the "no result" text. The caller ends the spinner by passing an array.
 */
interface RowsProps<T extends NamedRow> {
  rows: readonly T[] | null;
  color: string;
  textOf: (row: T) => string;
  onPress: (row: T) => void;
  testID: string;
}

const GREY = '#595959';

/** A spinner while `rows` is null, then one white row per entry, or the "no result" text. */
export function NamedRows<T extends NamedRow>({ rows, color, textOf, onPress, testID }: RowsProps<T>) {
  // Has to come before the list: FlatList treats null data as empty and would show the "no result"
  // text while the answer is still awaited.
  if (rows === null) {
    return (
      <ActivityIndicator
        size="large"
        color={color}
        style={styles.spinner}
        accessibilityLabel={translate('loading')}
        testID={`${testID}-spinner`}
      />
    );
  }
  // The index keeps keys unique when ids are absent or repeated: two rows without an id get "-0"
  // and "-1", and id 7 in third place gets "7-2". A row that changes place therefore changes its
  // key too.
  return (
    <FlatList
      data={rows}
      keyExtractor={(row, index) => `${String(row.id ?? '')}-${index}`}
      ItemSeparatorComponent={() => <Hr size={1} color={GREY} />}
      ListEmptyComponent={
        <Text style={styles.empty} testID={`${testID}-empty`}>
          {translate('results_not_found')}
        </Text>
      }
      renderItem={({ item }) => {
        const text = textOf(item);
        return (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={text}
            testID={`${testID}-row`}
            style={styles.row}
            onPress={() => onPress(item)}
          >
            <Text style={styles.rowText}>{text}</Text>
            <FontAwesome name="chevron-right" size={25} color={GREY} />
          </TouchableOpacity>
        );
      }}
      testID={testID}
    />
  );
}

/**
 * The dialog keeps no state of its own. `onClose` has to make the parent set `visible` to false,
 * otherwise neither OK nor a touch outside hides it.
 */
interface RedDialogProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
  testID: string;
}

/** A white box with a title in white on red, its content and a red OK; OK and a touch outside close it. */
export function RedDialog({ visible, title, onClose, children, testID }: RedDialogProps) {
  const ok = translate('ok');
  return (
    <Popup visible={visible} onOutside={onClose} testID={testID} boxStyle={styles.box}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <View style={styles.content}>{children}</View>
      <FilledButton label={ok} color={RED} testID={`${testID}-ok`} style={styles.ok} onPress={onClose} />
    </Popup>
  );
}

/**
 * Has to stay above `styles`, which reads it while the module loads. `RedDialog` further up may
 * use it because its body runs at render time, when the constant is set.
 */
export const RED = '#B8000B';

/**
 * The dialog box has no padding, so that the red title can stretch to its edges; `content` and
 * `ok` bring their own spacing instead.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
  empty: { fontSize: 24, textAlign: 'center', marginTop: 40, color: '#333' },
  row: {
    backgroundColor: 'white',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 18,
  },
  rowText: { color: GREY, fontSize: moderateScale(18), fontWeight: '600', flex: 1 },
  box: { padding: 0, overflow: 'hidden' },
  title: {
    alignSelf: 'stretch',
    backgroundColor: RED,
    color: 'white',
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingVertical: 12,
  },
  content: { padding: 16, alignItems: 'center' },
  ok: { marginBottom: 16, paddingHorizontal: 40, minWidth: 0 },
});
