/**
 * "ZeroFatalityList": the verifications of the selected site that carry the chosen tag. A row
 * loads the site's companies and then opens the intervention; a failed company list leaves the
 * screen as it is, so the row can be pressed again.
 */
import { describeFailure } from '../../../Core/describeFailure';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import { selectCurrentWorkspace } from '../../../Core/selectors';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { fetchCompanies } from '../../Identification/companiesActions';
import { fetchTagZeroFatality } from '../zeroFatalityActions';
import { FlowHeader, NamedRows, type NamedRow } from '../ZeroFatalityShared/parts';
import { nameOf, type FlowNavigation } from '../ZeroFatalityTags/ZeroFatalityTagsScreen';

interface ListProps {
  navigation: FlowNavigation;
  /**
   * Every parameter is optional. screen and showAcceptButton are not read here, just handed on to
   * the intervention.
   */
  route?: { params?: { color?: string; screen?: string; tag?: unknown; showAcceptButton?: boolean } };
}

export function ZeroFatalityListScreen({ navigation, route }: ListProps) {
  const dispatch = useAppDispatch();
  const workspace = useAppSelector(selectCurrentWorkspace);
  const params = route?.params ?? {};
  const color = params.color ?? '#7565db';
  // The tag may arrive as another type than a string: 12 becomes '12', and a missing tag becomes
  // ''.
  const tag = typeof params.tag === 'string' ? params.tag : String(params.tag ?? '');
  // Null until the first answer arrives, which keeps "still loading" apart from an empty list.
  const [rows, setRows] = useState<NamedRow[] | null>(null);
  // The workspace of the first render is kept without a setter, so a later change of workspace in
  // the store neither reloads the list nor mixes two sites.
  const [workspaceAtOpen] = useState(workspace);

  useEffect(() => {
    // Each run of the effect has its own flag. After an unmount or a change of tag, the cleanup
    // turns it off, and a late answer for the old tag neither fills the rows nor raises an alert.
    let live = true;
    void dispatch(
      fetchTagZeroFatality({
        workspace: workspaceAtOpen,
        tag,
        success: (body) => {
          if (live) setRows(body);
        },
        errorCb: (error) => {
          if (live) alertBox.show({ message: describeFailure(error) });
        },
      }),
    );
    return () => {
      live = false;
    };
  }, [dispatch, tag, workspaceAtOpen]);

  // Navigation waits for the companies because the intervention screen takes them as a parameter.
  // The pressed row travels along whole as fatality, with the colour after its default was
  // applied.
  const open = (fatality: NamedRow) =>
    void dispatch(
      fetchCompanies(
        (companies) =>
          navigation.navigate('InterventionScreen', {
            fatality,
            color,
            companies,
            screen: params.screen,
            showAcceptButton: params.showAcceptButton,
          }),
        () => undefined,
      ),
    );

  return (
    <View style={styles.main} testID="zero-fatality-list-screen">
      <FlowHeader title={translate('tags_list')} color={color} navigation={navigation} testID="zf-list-header" />
      <NamedRows rows={rows} color={color} textOf={nameOf} onPress={open} testID="zf-verifications" />
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1, backgroundColor: 'white' } });
