/** OAuth grants and clients, the push device type and the version text. */
import { buildSettings } from '../Config/buildSettings';
import { device } from '../Platform/device';
import { os } from '../Platform/os';

/**
 * Read once at load: a later change of version does not reach the object below.
 */
const installed = device.installedVersion();

/**
 * An OS other than 'ios' gets the Android device type. Version "2.4.0" gives "V 2.4.0"; null or an
 * empty version gives '', without the prefix.
 */
export const ApiConfig = {
  grant_type: 'password',
  grant_type_refresh: 'refresh_token',
  client_id: buildSettings.appClientId,
  client_secret: buildSettings.appClientSecret,
  grant_type_admin: 'client_credentials',
  admin_id: buildSettings.adminClientId,
  admin_secret: buildSettings.adminClientSecret,
  fcm_device_type: os.current() === 'ios' ? 'corvane_ios' : 'corvane_android',
  app_version: installed ? `V ${installed}` : '',
} as const;

export default ApiConfig;
