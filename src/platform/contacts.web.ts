// Browsers have no address book: reading it fails, saying so, unless a test feeds one.
import { contactsOverride } from './contactsOverride';
import type { DeviceContact } from './contactsTypes';

export type { DeviceContact } from './contactsTypes';
export { setContactsForTesting } from './contactsOverride';

export const CONTACTS_UNAVAILABLE = '当前设备不支持读取通讯录';

export async function readAllContacts(): Promise<DeviceContact[]> {
  const override = contactsOverride();
  if (override) return override();
  throw new Error(CONTACTS_UNAVAILABLE);
}
