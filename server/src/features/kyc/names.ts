// Does the name an identity register gives belong to the customer? The customer's first and
// last name must each be one of the registered names (first, middle or last), and at least one
// of them the registered first or last name; order, case, accents, spaces, hyphens and
// apostrophes do not count. "Ada Obi" matches "OBI ADA", "Ada Chioma Obi" and "Chioma Ada Obi";
// not "Adaeze Obi", "Ada Bello" nor "Ada Chioma" with a last name of "Obi" nowhere.
import type { RegisteredIdentity } from '../../providers/identity/provider.js';

/** Letters and digits only, lower case, accents dropped: "Nwa-Ọ̀bị" → "nwaobi". */
export function nameKey(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
}

/** A field as a whole ("Nwa Obi" → "nwaobi") and each of its words ("nwa", "obi"). */
function keysOf(field: string): string[] {
  return [...new Set([nameKey(field), ...field.split(/\s+/).map(nameKey)])].filter((key) => key !== '');
}

export function namesMatch(
  customer: { firstName: string; lastName: string },
  registered: RegisteredIdentity,
): boolean {
  const first = nameKey(customer.firstName);
  const last = nameKey(customer.lastName);
  if (first === '' || last === '') return false;
  const outer = [...keysOf(registered.firstName), ...keysOf(registered.lastName)];
  const all = [...outer, ...keysOf(registered.middleName)];
  const count = (key: string) => all.filter((k) => k === key).length;
  if (count(first) === 0 || count(last) === 0) return false;
  // "Ada Ada" needs the name twice.
  if (first === last && count(first) < 2) return false;
  return outer.includes(first) || outer.includes(last);
}
