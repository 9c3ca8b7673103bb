/**
 * The end of a report: thanks, what became of it, and the ways on: leave, or a new report. The
 * site management is said to be informed only once the server has the report; a report kept on
 * this device says that it goes to them when the connection returns.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { navigate } from '../../../Core/TopLevelNavigator';
import { translate } from '../../../Locale/localeText';
import { Decoration } from '../../../Ui/Decoration';
import { DangerousStyles as styles, NEW_REPORT_RED } from './dangerousStyles';
import type { TabKey } from './fixedTexts';
import { OfflineReportNotice, type ReportFate } from './OfflineReportNotice';

/**
 * Closes the wizard by showing the fate of the report and offering two ways on. It holds no state:
 * the fate comes from the wizard, which renders one copy of this page in each of its tabs, and
 * both callbacks act on the wizard's state. Quitting navigates away directly, while a new report
 * first resets the wizard and then moves it to its first tab.
 */
interface DangerReportConfirmationProps {
  fate: ReportFate;
  color: string;
  resetTabs: () => void;
  jumpTo: (key: TabKey) => void;
  /** Part of the page's test ids, so that each tab's copy can be told apart. */
  tab: TabKey;
}

export function DangerReportConfirmation({ fate, color, resetTabs, jumpTo, tab }: DangerReportConfirmationProps) {
  const quit = translate('quit');
  const createNew = translate('create_new');
  return (
    <ScrollView contentContainerStyle={styles.confirmation} testID={`danger-confirmation-${tab}`}>
      <Decoration>
        <FontAwesome name="check-circle-o" size={80} color="#CDCDCD" />
      </Decoration>
      <Text style={styles.thanks}>{translate('thanks_reporting_dangerous')}</Text>
      <View style={styles.participate}>
        <Text style={styles.participateText}>{translate('you_participate_safety_of_you')}</Text>
      </View>
      <OfflineReportNotice fate={fate} />
      <View style={[styles.buttonRow, { marginTop: 24 }]}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={quit}
          testID={`danger-quit-${tab}`}
          style={[styles.halfButton, styles.outlined, { borderColor: color }]}
          onPress={() => navigate('LaunchScreen')}
        >
          <Text style={[styles.buttonText, { color }]}>{quit}</Text>
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={createNew}
          testID={`danger-create-new-${tab}`}
          style={[styles.halfButton, { backgroundColor: NEW_REPORT_RED }]}
          onPress={() => {
            resetTabs();
            jumpTo('situation');
          }}
        >
          <Text style={[styles.buttonText, { color: 'white' }]}>{createNew}</Text>
        </TouchableOpacity>
      </View>
      <Text style={styles.informed} testID={`danger-management-line-${tab}`}>
        {translate(fate.kind === 'sent' ? 'informed_of_the_management_situation' : 'report_kept_on_device')}
      </Text>
    </ScrollView>
  );
}
