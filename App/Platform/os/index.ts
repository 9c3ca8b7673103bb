/*
 * Reports iOS only when React Native does, Android otherwise.
 */
import { Platform } from 'react-native';

import type { OsService } from './types';

export const os: OsService = { current: () => (Platform.OS === 'ios' ? 'ios' : 'android') };
