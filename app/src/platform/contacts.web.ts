import type { ContactPicker } from './types';

/** The Contact Picker API, which only some browsers (Chrome on Android among them) have. */
interface _ContactsManager {
  select(properties: readonly 'tel'[], options: { multiple: boolean }): Promise<{ tel?: string[] }[]>;
}

function _manager(): _ContactsManager | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const manager = (navigator as Navigator & { contacts?: Partial<_ContactsManager> }).contacts;
  return typeof manager?.select === 'function' ? (manager as _ContactsManager) : undefined;
}

/**
 * The browser's contact picker where it has one. The browser asks the customer itself each
 * time, so there is no separate permission to request.
 */
export const contactPicker: ContactPicker = {
  isAvailable: () => _manager() !== undefined,
  async requestPermission() {
    return _manager() !== undefined;
  },
  async pickPhoneNumbers() {
    const manager = _manager();
    if (manager === undefined) throw new Error('The contact picker is not available here');
    const [picked] = await manager.select(['tel'], { multiple: false });
    if (picked === undefined) return null;
    return (picked.tel ?? []).filter((number) => number.trim() !== '');
  },
};
