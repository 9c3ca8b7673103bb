/** Stores the chosen server: its address first, then the label as typed (trimmed). */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DOMAIN_KEY, DOMAINNAME_KEY, serverAddressFor } from '../../Server/serverAddress';

export async function storeServerLabel(label: string): Promise<void> {
  await AsyncStorage.setItem(DOMAINNAME_KEY, serverAddressFor(label));
  await AsyncStorage.setItem(DOMAIN_KEY, label.trim());
}
