import { openScreen } from '@/common/navigation';

/** A row of the settings menus: a text, and the screen it opens (none for a row that acts itself). */
export interface SettingRow {
  text: string;
  route?: string;
}

export const CHANGE_PASSWORD_ROUTE = '/pages/mine/setting/changepwd';
export const BIND_MOBILE_ROUTE = '/pages/mine/setting/bindmobile1';
export const BIND_NEW_MOBILE_ROUTE = '/pages/mine/setting/bindmobile2';
export const OTHER_SETTINGS_ROUTE = '/pages/mine/setting/logout';
export const IDENTITY_MOBILE_ROUTE = '/pages/login/unusedpage';

export function openRow(row: SettingRow): void {
  if (row.route) openScreen(row.route);
}
