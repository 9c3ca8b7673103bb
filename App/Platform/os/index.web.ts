/*
 * Answers with the build setting's OS, whatever browser runs it.
 */
import { buildSettings } from '../../Config/buildSettings';
import type { OsService } from './types';

export const os: OsService = { current: () => buildSettings.deviceOs };
