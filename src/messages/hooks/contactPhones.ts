// Which address-book numbers are mainland mobile numbers, each kept once.
import { checkAndRequestPermission } from '@/foundation/permissions';
import { readAllContacts } from '@/platform/contacts';

export interface ContactPhone {
  phoneNumber: string;
  displayName: string;
}

/**
 * Eleven digits, starting with 1 and then 3 to 9. It expects bare digits, so text goes through
 * formatPhoneNumber first.
 */
const MOBILE = /^1[3-9]\d{9}$/;

export function formatPhoneNumber(text: string): string {
  const digits = text.replace(/\D/g, '');
  // Numbers saved with the country code (+86 or 0086) are the same mobile number.
  if (digits.length === 13 && digits.startsWith('86')) return digits.slice(2);
  // Checking the length as well as the prefix limits stripping to a full number with its country
  // code: 008613812345678 has 15 digits and leaves 13812345678.
  if (digits.length === 15 && digits.startsWith('0086')) return digits.slice(4);
  return digits;
}

export const isValidPhoneNumber = (text: string) => MOBILE.test(formatPhoneNumber(text));

export function formatPhoneNumbers(list: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const text of list) {
    const phone = formatPhoneNumber(text);
    if (MOBILE.test(phone)) seen.add(phone);
  }
  // A Set iterates in insertion order, so numbers keep the order of their first appearance.
  return [...seen];
}

/**
 * A refused permission and a failed read both reach the caller as a rejection, after being logged;
 * an empty array means that no mobile number was found.
 */
export async function getContactsPhones(): Promise<ContactPhone[]> {
  try {
    if (!(await checkAndRequestPermission('contacts', true))) throw new Error('通讯录权限被拒绝');
    const contacts = await readAllContacts();
    const taken = new Set<string>();
    const phones: ContactPhone[] = [];
    for (const contact of contacts) {
      for (const number of contact.phoneNumbers) {
        const phone = formatPhoneNumber(number);
        // The first contact holding a number gives it its name; later ones are skipped.
        if (!MOBILE.test(phone) || taken.has(phone)) continue;
        taken.add(phone);
        phones.push({ phoneNumber: phone, displayName: contact.displayName || contact.givenName || '未知' });
      }
    }
    return phones;
  } catch (error) {
    console.error('读取通讯录失败:', error);
    throw error;
  }
}
