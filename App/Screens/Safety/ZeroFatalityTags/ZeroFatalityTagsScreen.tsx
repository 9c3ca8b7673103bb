/**
 * "ZeroFatalityTags": the verification tags, asked once when the screen opens. A tag opens the
 * verifications of the selected site that carry it. A failure is told in the alert box and the
 * spinner stays (a 500 has also replaced the stack with the server-error screen).
 */
import { describeFailure } from '../../../Core/describeFailure';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch } from '../../../Core/hooks';
import { translate, translateServerText } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { fetchTags } from '../zeroFatalityActions';
import { FlowHeader, NamedRows, type NamedRow } from '../ZeroFatalityShared/parts';

export interface FlowNavigation {
  goBack(): void;
  navigate(route: string, params?: object): void;
}

interface TagsProps {
  navigation: FlowNavigation;
  route?: { params?: { color?: string; screen?: string } };
}

const nameOf = (row: NamedRow): string => (typeof row.name === 'string' ? row.name : String(row.name ?? ''));

export function ZeroFatalityTagsScreen({ navigation, route }: TagsProps) {
  const dispatch = useAppDispatch();
  const color = route?.params?.color ?? '#7565db';
  const screen = route?.params?.screen;
  const [tags, setTags] = useState<NamedRow[] | null>(null);

  useEffect(() => {
    let live = true;
    void dispatch(
      fetchTags({
        success: (body) => {
          if (live) setTags(body);
        },
        errorCb: (error) => {
          if (live) alertBox.show({ message: describeFailure(error) });
        },
      }),
    );
    return () => {
      live = false;
    };
  }, [dispatch]);

  return (
    <View style={styles.main} testID="zero-fatality-tags-screen">
      <FlowHeader title={translate('tags_list')} color={color} navigation={navigation} testID="zf-tags-header" />
      <NamedRows
        rows={tags}
        color={color}
        textOf={(tag) => translateServerText(nameOf(tag))}
        onPress={(tag) =>
          navigation.navigate('ZeroFatalityList', { color, screen, tag: tag.name, showAcceptButton: true })
        }
        testID="zf-tags"
      />
    </View>
  );
}

export { nameOf };

const styles = StyleSheet.create({ main: { flex: 1, backgroundColor: 'white' } });
