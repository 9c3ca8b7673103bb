/**
 * The form of "SearchScreen", in a popup across the screen: first and last name, then a company
 * and a profile picked from the site's suggestions, each field 90 % of the screen wide with its
 * own placeholder, and the search button in capitals. A touch outside closes it.
 */
import { I18nManager, StyleSheet } from 'react-native';

import { translate } from '../../../../Locale/localeText';
import { moderateScale } from '../../../../Style/Fonts';
import { Metrics } from '../../../../Style/ThemeIndex';
import { HomeScreenStyles, ROBOTO } from '../../../../Ui/homeStyles';
import { PersonSearchForm, type PersonSearchLook, type PersonSearchProps } from '../../PersonSearchPopup';

const FIELD_BORDER = '#CCCCCC';
const PLACEHOLDER_COLOR = '#A5A0A0';

export function SearchForm(props: PersonSearchProps) {
  const look: PersonSearchLook = {
    boxStyle: form.box,
    label: [form.label, I18nManager.isRTL ? form.labelRtl : null],
    field: form.field,
    // The suggestion fields take the form's own field look.
    suggestionFields: { autoComplete: form.field, itemAutoComplete: HomeScreenStyles.itemAutoComplete },
    searchText: translate('search').toLocaleUpperCase(),
    button: form.button,
    buttonText: form.buttonText,
    placeholders: {
      firstName: translate('enter_the_first_name'),
      lastName: translate('enter_the_last_name'),
      company: translate('enter_company'),
      profile: translate('enter_the_profile'),
      color: PLACEHOLDER_COLOR,
    },
  };
  return <PersonSearchForm {...props} look={look} />;
}

const form = StyleSheet.create({
  box: { width: Metrics.WIDTH, paddingHorizontal: 0, borderRadius: 0 },
  label: { color: '#595959', alignSelf: 'flex-start', marginStart: Metrics.WIDTH * 0.05, marginTop: 8 },
  labelRtl: { textAlign: 'right', marginEnd: Metrics.WIDTH * 0.05 },
  field: {
    width: Metrics.WIDTH * 0.9,
    minHeight: 40,
    borderWidth: 1,
    borderColor: FIELD_BORDER,
    paddingHorizontal: 10,
    marginVertical: 4,
    backgroundColor: 'white',
    color: '#000',
    fontFamily: ROBOTO,
    textAlign: I18nManager.isRTL ? 'right' : 'left',
  },
  button: { width: Metrics.WIDTH, minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  buttonText: { color: 'white', fontSize: moderateScale(18), fontFamily: ROBOTO },
});
