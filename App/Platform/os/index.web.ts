import { buildSettings } from '../../Core/buildSettings';
import type { OsService } from './types';

export const os: OsService = { current: () => buildSettings.deviceOs };
