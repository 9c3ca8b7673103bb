/**
 * One row of the worker list: picture (only with a connection), name, first company and an
 * arrow; a press opens the worker's status. A picture captured on the status screen replaces the
 * row's picture through the row's `changePicUser`.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { os } from '../../../Platform/os';
import { moderateScale } from '../../../Style/Fonts';
import type { WorkerRecord } from '../usersActions';
import { rowCompany, rowName } from './personName';
import { nextShown, pictureAddress, type ServerParams } from './pictureAddress';

const GREY = '#595959';

interface RowProps {
  person: WorkerRecord;
  index: number;
  params: ServerParams;
  serverAddress: string;
  connected: boolean;
  onOpen: (person: WorkerRecord, changePicUser: (path: string) => void) => void;
}

function UserListItemRow({ person, index, params, serverAddress, connected, onOpen }: RowProps) {
  const [picture, setPicture] = useState<unknown>(person.picture);
  const [broken, setBroken] = useState<string | null>(null);
  const [kept, setKept] = useState<{ address: string; buster: string } | null>(null);
  const address = connected ? pictureAddress(params, picture, serverAddress) : null;
  // A new address gets a new cache-buster; the same one keeps its own.
  if (address && kept?.address !== address) setKept(nextShown(kept, address, person.id));
  const shown = address && kept?.address === address ? kept.address + kept.buster : null;
  const name = rowName(person);
  const company = rowCompany(person);
  const changePicUser = (path: string) => setPicture(path);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`${name} ${company}`}
      testID={`user-row-${index}`}
      style={styles.row}
      onPress={() => onOpen({ ...person, picture }, changePicUser)}
    >
      {shown && broken !== shown ? (
        <Image
          source={{ uri: shown }}
          style={styles.picture}
          accessibilityLabel={translate('worker_picture', { name })}
          testID={`user-row-${index}-picture`}
          onError={() => setBroken(shown)}
        />
      ) : (
        <FontAwesome name="user-circle" size={60} color={GREY} testID={`user-row-${index}-placeholder`} />
      )}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {/* The blank keeps the name and the company apart in the row's text. */}
          {`${name} `}
        </Text>
        <Text style={styles.company} numberOfLines={1}>
          {company}
        </Text>
      </View>
      <FontAwesome name="angle-right" size={25} color={GREY} />
    </TouchableOpacity>
  );
}

export const UserListItem = memo(UserListItemRow);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10, minHeight: 80 },
  picture:
    os.current() === 'ios' ? { width: 77, height: 77, borderRadius: 40 } : { width: 60, height: 60, borderRadius: 30 },
  texts: { flex: 1, marginHorizontal: 12 },
  name: {
    fontSize: moderateScale(18, 0.5),
    color: GREY,
    fontWeight: '600',
  },
  company: { fontSize: moderateScale(11, 0.5), marginTop: 5, color: GREY },
});
