/**
 * "ListCompanies": the companies of the selected site whose name holds the text typed, at most
 * 100, searched once when the screen opens. A row opens "Checkinout"; a failed search shows the
 * same "no result" text as an empty answer.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import { selectConfigRecord, selectServerParams } from '../../../Core/selectors';
import type { AppNavigation, ScreenRoute } from '../../../Core/routes';
import { translate } from '../../../Locale/localeText';
import { Hr } from '../../../Ui/Hr';
import { useStoredServer, searchCompany, type CompanyRecord } from '../../Identification';
import { ScreenHeader } from '../../../Ui/ScreenHeader';
import { DORMANT_COLOR } from '../presenceTexts';
import { CompanyItem } from './CompanyItem';

interface ListCompaniesProps {
  navigation: AppNavigation;
  route?: ScreenRoute<'ListCompanies'>;
}

/**
 * Sent with the search as its limit; the screen itself doesn't cut the list.
 */
export const COMPANY_LIMIT = 100;

/**
 * Two configuration values are in use and must not be swapped: `config` travels to "Checkinout",
 * while `serverParams` goes to the rows for their picture addresses. Until a stored server is
 * available the rows get "" as its address.
 */
export function ListCompaniesScreen({ navigation, route }: ListCompaniesProps) {
  const dispatch = useAppDispatch();
  const config = useAppSelector(selectConfigRecord);
  const serverParams = useAppSelector(selectServerParams);
  const server = useStoredServer();
  const color = route?.params?.color ?? DORMANT_COLOR;
  // Read once on opening, so a later change of the route doesn't start another search. Anything
  // but a string counts as "".
  const [companyName] = useState(() => {
    const name = route?.params?.companyName;
    return typeof name === 'string' ? name : '';
  });
  const [data, setData] = useState<CompanyRecord[]>([]);
  // Keeps the list unmounted until the search has ended. Without it the empty `data` would show
  // the "no result" text while the request is still running.
  const [loading, setLoading] = useState(true);
  // Controls the spinner alone; both callbacks clear it together with `loading`, so the list
  // replaces the spinner in one step.
  const [loadingList, setLoadingList] = useState(true);

  // Runs the search for the fixed name. `live` belongs to this run, so an answer that comes after
  // the cleanup is dropped before it touches state.
  useEffect(() => {
    let live = true;
    void dispatch(
      searchCompany({
        data: { name: companyName, limit: COMPANY_LIMIT },
        success: (companies) => {
          if (!live) return;
          setData(companies);
          setLoading(false);
          setLoadingList(false);
        },
        // Leaves `data` as it was, the initial empty array, so the list appears with its empty
        // text; the error itself isn't shown.
        errorCb: () => {
          if (!live) return;
          setLoading(false);
          setLoadingList(false);
        },
      }),
    );
    // The request goes on after this; only its answer is ignored.
    return () => {
      live = false;
    };
  }, [dispatch, companyName]);

  // Hands the whole company record on together with the colour, so the check-in screen continues
  // in the same tint.
  const open = (company: Record<string, unknown>) => navigation.navigate('Checkinout', { company, color, config });

  return (
    <View style={styles.main} testID="list-companies-screen">
      <ScreenHeader
        title={translate('companies_list')}
        color={color}
        onBack={() => navigation.goBack()}
        rightIcon="close"
        rightLabel={translate('close_and_home')}
        onRight={() => navigation.navigate('LaunchScreen')}
        testID="list-companies-header"
      />
      {loading ? null : (
        <FlatList
          data={data}
          keyExtractor={(item, index) => `${String(item.id ?? '')}-${index}`}
          initialNumToRender={8}
          ItemSeparatorComponent={() => <Hr size={1} color={color} />}
          ListEmptyComponent={
            <Text style={styles.empty} testID="list-companies-empty">
              {translate('results_not_found')}
            </Text>
          }
          renderItem={({ item, index }) => (
            <CompanyItem
              company={item}
              index={index}
              color={color}
              config={serverParams}
              serverAddress={server?.address ?? ''}
              onOpen={open}
            />
          )}
          testID="list-companies"
        />
      )}
      {loadingList ? (
        <ActivityIndicator
          size="large"
          color={color}
          style={styles.spinner}
          accessibilityLabel={translate('loading')}
          testID="list-companies-spinner"
        />
      ) : null}
    </View>
  );
}

/**
 * The texts and the background are fixed; the variable colour is passed to the header, separators,
 * rows and spinner as a prop.
 */
const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'white' },
  empty: { fontSize: 24, textAlign: 'center', marginTop: 40, color: '#333' },
  spinner: { marginVertical: 20 },
});
