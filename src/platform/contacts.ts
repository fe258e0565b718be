// The device address book: every contact with its names and phone numbers.
import * as Contacts from 'expo-contacts/legacy';

import { contactsOverride } from './contactsOverride';
import type { DeviceContact } from './contactsTypes';

export type { DeviceContact } from './contactsTypes';
export { setContactsForTesting } from './contactsOverride';

export async function readAllContacts(): Promise<DeviceContact[]> {
  const override = contactsOverride();
  // A test's source replaces the device read completely, so expo-contacts is not called.
  if (override) return override();
  const { data } = await Contacts.getContactsAsync({
    fields: [Contacts.Fields.Name, Contacts.Fields.FirstName, Contacts.Fields.PhoneNumbers],
  });
  // Entries without a number become empty strings and are filtered out; a contact left with no
  // numbers stays in the result with an empty list.
  return data.map((contact) => ({
    displayName: contact.name,
    givenName: contact.firstName,
    phoneNumbers: (contact.phoneNumbers ?? []).map((entry) => entry.number ?? '').filter(Boolean),
  }));
}
