// Tests feed the address book through here; null means the device's own.
import type { ContactsSource } from './contactsTypes';

let override: ContactsSource | null = null;

export function setContactsForTesting(source: ContactsSource | null): void {
  override = source;
}

export function contactsOverride(): ContactsSource | null {
  return override;
}
