/** How a meter token is written for reading and for copying. */

/** The token's digits when it is only digits grouped by spaces or hyphens, else undefined. */
function _digitsOf(token: string): string | undefined {
  const digits = token.replace(/[\s-]/g, '');
  return /^\d+$/.test(digits) ? digits : undefined;
}

/**
 * The token as it is shown: its digits in groups of four ("1234 5678 9012 3456 7890"), easy to
 * read out and type into a meter; a token that is not all digits stays as it came, trimmed.
 */
export function groupedToken(token: string): string {
  const digits = _digitsOf(token);
  if (digits === undefined) return token.trim();
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/**
 * The token as it is copied: its digits alone, without the spaces or hyphens between groups; a
 * token that is not all digits stays as it came, trimmed.
 */
export function plainToken(token: string): string {
  return _digitsOf(token) ?? token.trim();
}
