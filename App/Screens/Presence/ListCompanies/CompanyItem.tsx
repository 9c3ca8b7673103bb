/**
 * One company row: its picture, round, 56 by 56 (the "city" icon when it has none or the picture
 * may not be loaded), and its name in capitals; a tap opens its check-in screen. The row keeps the
 * address it shows with its cache-buster, so an unchanged address is not loaded again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { localeDefaults, translate } from '../../../Locale/localeText';
import { nextShown } from '../../Identification';
import { ON_DEVICE } from '../onDevice';
import { companyPictureAddress } from '../presenceRules';

/**
 * `color` tints only the fallback icon. `config` and `serverAddress` serve only to work out the
 * picture's address.
 */
interface CompanyItemProps {
  company: Record<string, unknown>;
  index: number;
  color: string;
  config: unknown;
  serverAddress: string;
  onOpen: (company: Record<string, unknown>) => void;
}

function CompanyRow({ company, index, color, config, serverAddress, onOpen }: CompanyItemProps) {
  // The address last accepted, together with the suffix `nextShown` gave it; reusing the pair
  // keeps the image URI the same across renders.
  const [kept, setKept] = useState<{ address: string; buster: string } | null>(null);
  // Holds the URI that failed instead of a flag, so a row that later gets another address tries to
  // load again.
  const [broken, setBroken] = useState<string | null>(null);
  const address = companyPictureAddress(company, config, serverAddress, ON_DEVICE);
  // Sets state during render, which React answers by rendering this component again at once. The
  // comparison ends the cycle as soon as `kept` holds the current address.
  if (address && kept?.address !== address) setKept(nextShown(kept, address, company.id));
  // While `kept` still belongs to a previous address this is null, so the icon shows and not the
  // former picture.
  const shown = address && kept?.address === address ? kept.address + kept.buster : null;
  // A name that isn't a string becomes "". Passing the locale matters because capitals differ by
  // language, as with the Turkish dotted i.
  const name = typeof company.name === 'string' ? company.name.toLocaleUpperCase(localeDefaults.locale) : '';
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={translate('open_company', { name })}
      style={styles.row}
      onPress={() => onOpen(company)}
      testID={`company-row-${index}`}
    >
      {shown && broken !== shown ? (
        <Image
          source={{ uri: shown }}
          style={styles.picture}
          accessibilityLabel={translate('company_picture', { name })}
          onError={() => setBroken(shown)}
          testID={`company-row-${index}-picture`}
        />
      ) : (
        <MaterialCommunityIcons
          name="city"
          size={40}
          color={color}
          style={styles.icon}
          testID={`company-row-${index}-icon`}
        />
      )}
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * A row is skipped on a parent render only if each prop is identical to the last one, `onOpen`
 * included.
 */
export const CompanyItem = memo(CompanyRow);

/**
 * The sizes depend on each other: 56 plus twice 10 of padding gives the minimum height 76, 28 is
 * half of 56 and makes the circle, and the icon is also 56 wide so names line up with or without a
 * picture.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10, minHeight: 76 },
  picture: { width: 56, height: 56, borderRadius: 28, resizeMode: 'cover' },
  icon: { width: 56, textAlign: 'center' },
  name: { flex: 1, marginLeft: 15, fontSize: 16, fontWeight: '600', color: '#333' },
});
