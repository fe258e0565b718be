/**
 * Describes contacts whose names may be missing but whose number list may not.
 */
export interface DeviceContact {
  displayName?: string;
  givenName?: string;
  phoneNumbers: string[];
}

export type ContactsSource = () => Promise<DeviceContact[]>;
