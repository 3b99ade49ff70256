/** @jest-environment node */
import { contactPicker } from './contacts.web';

type Select = (properties: string[], options: { multiple: boolean }) => Promise<{ tel?: string[] }[]>;

function withBrowserContacts(select: Select | undefined) {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: select === undefined ? {} : { contacts: { select } },
  });
}

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: undefined });
});

describe('the browser contact picker', () => {
  it('is not available without the Contact Picker API', async () => {
    withBrowserContacts(undefined);
    expect(contactPicker.isAvailable()).toBe(false);
    expect(await contactPicker.requestPermission()).toBe(false);
    await expect(contactPicker.pickPhoneNumbers()).rejects.toThrow();
  });

  it.each<[string, { tel?: string[] }[], readonly string[] | null]>([
    ['a contact with numbers', [{ tel: ['+234 803 123 4567', ' ', '0701'] }], ['+234 803 123 4567', '0701']],
    ['a contact without numbers', [{}], []],
    ['nobody', [], null],
  ])('gives the numbers of %s', async (_label, picked, numbers) => {
    const asked: unknown[] = [];
    withBrowserContacts(async (properties, options) => {
      asked.push([properties, options]);
      return picked;
    });
    expect(contactPicker.isAvailable()).toBe(true);
    expect(await contactPicker.requestPermission()).toBe(true);
    expect(await contactPicker.pickPhoneNumbers()).toEqual(numbers);
    expect(asked).toEqual([[['tel'], { multiple: false }]]);
  });
});
