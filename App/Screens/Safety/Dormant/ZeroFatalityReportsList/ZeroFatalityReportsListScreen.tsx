/**
 * "ZeroFatalityReportsList": the submitted reports of one verification, page by page, each
 * with its compliance rate and a print button.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useAppDispatch } from '../../../../Core/hooks';
import type { AppNavigation } from '../../../../Core/routes';
import { DORMANT_COLOR } from '../../../Presence';
import { ZeroFatalityReportPrinter } from '../ReportPrinters/ReportPrinters';
import { isRec } from '../ReportPrinters/reportHtmlParts';
import { PrintButton, ReportsListView, rowStyles } from '../ReportsList/ReportsListView';
import { rateText, verificationTitle, verificationWhen } from '../ReportsList/reportRows';
import { usePagedReports } from '../ReportsList/usePagedReports';
import { fetchZeroFatalityReports } from '../../zeroFatalityActions';

interface Props {
  navigation: AppNavigation;
  route?: { params?: { color?: string; fatality?: { id?: unknown } } };
}

/**
 * `usePagedReports` holds the paging state and chooses page and limit; this screen supplies the
 * request and the look of a row. What the hook returns is spread into the view first, so the props
 * written after it win over any of the same name.
 */
export function ZeroFatalityReportsListScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const params = route?.params ?? {};
  // A colour that is missing, empty or not a string falls back to the default.
  const color = typeof params.color === 'string' && params.color !== '' ? params.color : DORMANT_COLOR;
  const verificationId = params.fatality?.id as number | string;
  // The initialiser function runs on the first render alone, so one printer serves the screen for
  // as long as it is open.
  const [printer] = useState(() => new ZeroFatalityReportPrinter());
  // Adds the verification's id to what the hook asks for. The promise is dropped because the
  // outcome comes back through `success` or `errorCb`.
  const list = usePagedReports(({ page, limit, success, errorCb }) => {
    void dispatch(fetchZeroFatalityReports({ verification_id: verificationId, limit, page, success, errorCb }));
  });
  return (
    <ReportsListView
      {...list}
      color={color}
      navigation={navigation}
      testID="zf-reports"
      renderRow={(report) => {
        // A report that isn't a record is treated as an empty one, so reading its fields below
        // can't throw and the other rows still appear.
        const row = isRec(report) ? report : {};
        return (
          <>
            <View style={rowStyles.left}>
              <Text style={[rowStyles.title, rowStyles.strong]}>{verificationTitle(row)}</Text>
              <Text style={rowStyles.note}>{verificationWhen(row.submited_at)}</Text>
            </View>
            <Text style={rowStyles.middle} testID="zf-reports-rate">
              {rateText(row.compliance_rate)}
            </Text>
            <PrintButton onPress={() => void printer.printPDF(row)} testID="zf-reports-print" />
          </>
        );
      }}
    />
  );
}
