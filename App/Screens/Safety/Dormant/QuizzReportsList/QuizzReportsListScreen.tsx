/**
 * "QuizzReportsList": the submitted reports of one green-light quiz, page by page, each with
 * its outcome and a print button.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useAppDispatch } from '../../../../Core/hooks';
import type { AppNavigation } from '../../../../Core/routes';
import { DORMANT_COLOR } from '../../../Presence';
import { quizOutcome } from '../ReportPrinters/reportPages';
import { QuizReportPrinter } from '../ReportPrinters/ReportPrinters';
import { isRec } from '../ReportPrinters/reportHtmlParts';
import { PrintButton, ReportsListView, rowStyles } from '../ReportsList/ReportsListView';
import { quizTaker, quizWhen } from '../ReportsList/reportRows';
import { usePagedReports } from '../ReportsList/usePagedReports';
import { fetchQuizzReports } from '../../quizActions';

interface Props {
  navigation: AppNavigation;
  /**
   * Each level is optional because the screen may be opened without parameters; the body below
   * reads them with `?.` and fallbacks.
   */
  route?: { params?: { color?: string; quiz?: { id?: unknown } } };
}

export function QuizzReportsListScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const params = route?.params ?? {};
  // An absent, non-string or empty colour gives way to `DORMANT_COLOR`.
  const color = typeof params.color === 'string' && params.color !== '' ? params.color : DORMANT_COLOR;
  // The cast works at compile time alone: the id goes into the request just as the route delivered
  // it.
  const quizId = params.quiz?.id as number | string;
  // The initialiser function runs on the first render, so one printer serves all later renders of
  // this screen.
  const [printer] = useState(() => new QuizReportPrinter());
  const list = usePagedReports(({ page, limit, success, errorCb }) => {
    // The promise is deliberately not awaited; the page of reports comes back through `success`
    // and `errorCb`, which the paging hook supplies.
    void dispatch(fetchQuizzReports({ quizId, limit, page, success, errorCb }));
  });
  return (
    <ReportsListView
      {...list}
      color={color}
      navigation={navigation}
      testID="quiz-reports"
      renderRow={(report) => {
        // A report that is not a plain record becomes `{}`, so reading its fields cannot throw;
        // its outcome then shows as "--".
        const row = isRec(report) ? report : {};
        return (
          <>
            <View style={rowStyles.left}>
              <Text style={rowStyles.title}>{quizTaker(row)}</Text>
              <Text style={rowStyles.note}>{quizWhen(row.submited_at)}</Text>
            </View>
            <Text style={rowStyles.middle} testID="quiz-reports-outcome">
              {quizOutcome(row, false)}
            </Text>
            <PrintButton onPress={() => void printer.printPDF(row)} testID="quiz-reports-print" />
          </>
        );
      }}
    />
  );
}
