import { Contact, requestPermissionsAsync } from 'expo-contacts';

import type { ContactPicker } from './types';

/** The system's contact picker (expo-contacts), after the contacts permission. */
export const contactPicker: ContactPicker = {
  isAvailable: () => true,
  async requestPermission() {
    const { status } = await requestPermissionsAsync();
    return status === 'granted';
  },
  async pickPhoneNumbers() {
    const contact = await Contact.presentPicker();
    if (contact === null) return null;
    const phones = await contact.getPhones();
    return phones.map((phone) => phone.number ?? '').filter((number) => number.trim() !== '');
  },
};
