/** The danger type of the report: a picker of the danger types, asked for when it is shown. */
import { Picker } from '@react-native-picker/picker';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import { selectDangerTypes, selectDangerTypesLoading } from '../../../Core/selectors';
import { translate } from '../../../Locale/localeText';
import { fetchDangerous } from '../dangerousActions';
import { DangerousStyles as styles, GREY_TEXT } from './dangerousStyles';

/**
 * Loads the danger types into the store on mount and lets the user choose one. The choice is kept
 * twice: locally, to drive the picker, and in the wizard, through `updateDangerId`. Both copies
 * use 0 for no choice.
 */
interface DangerTypePickerProps {
  updateDangerId: (dangerId: number) => void;
  color: string;
}

export function DangerTypePicker({ updateDangerId, color }: DangerTypePickerProps) {
  const dispatch = useAppDispatch();
  const types = useAppSelector(selectDangerTypes);
  const loading = useAppSelector(selectDangerTypesLoading);
  // Matches the value of the first item, the prompt, so that the prompt is selected at the start.
  const [chosen, setChosen] = useState(0);

  // Runs once per mount, so a new `key` from the wizard asks for the types again.
  useEffect(() => {
    void dispatch(fetchDangerous());
  }, [dispatch]);

  // The picker may hand over a string, so '7' becomes 7 before it is stored or passed on. Going
  // back to the prompt passes 0, which withdraws an earlier choice in the wizard too.
  const choose = (value: number | string) => {
    const id = Number(value);
    setChosen(id);
    updateDangerId(id);
  };

  const title = translate('type_danger');
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {loading ? (
        <View style={styles.spinnerBox}>
          <ActivityIndicator color={color} accessibilityLabel={translate('loading')} />
        </View>
      ) : (
        <Picker
          selectedValue={chosen}
          onValueChange={choose}
          accessibilityLabel={title}
          testID="danger-type-picker"
          style={styles.picker}
        >
          <Picker.Item label={translate('select_type_danger')} value={0} color={GREY_TEXT} />
          {types.map((entry) => (
            <Picker.Item key={entry.id} label={entry.name} value={entry.id} color={GREY_TEXT} />
          ))}
        </Picker>
      )}
    </View>
  );
}
