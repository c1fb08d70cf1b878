// A likely typo in the domain of an e-mail address ("ana@gmial.com"): the address with the common
// domain it was probably meant to be. Only a hint: the address is still sent as typed.

/** The domains the customers of a Colombian shop use most. */
export const COMMON_EMAIL_DOMAINS: readonly string[] = [
  'gmail.com',
  'hotmail.com',
  'outlook.com',
  'yahoo.com',
  'yahoo.es',
  'icloud.com',
  'live.com',
  'hotmail.es',
  'outlook.es',
];

/**
 * Real domains one or two letters away from a common one ("ymail.com" from gmail.com, "hotmail.fr"
 * from hotmail.es): written on purpose, never "corrected".
 */
const KNOWN_DOMAINS: ReadonlySet<string> = new Set([
  'mail.com',
  'email.com',
  'ymail.com',
  'gmx.com',
  'gmx.es',
  'live.fr',
  'live.it',
  'hotmail.fr',
  'hotmail.it',
  'outlook.fr',
  'outlook.it',
  'yahoo.fr',
  'yahoo.it',
]);

/** The most edits a domain may be away from a common one to be taken for a typo of it. */
const MOST_EDITS = 2;

/**
 * Edits between two texts: inserting, deleting or replacing a character, or swapping two neighbours
 * ("gmial" is one edit from "gmail"), each counting one (the optimal string alignment distance).
 */
export function editDistance(a: string, b: string): number {
  const rows = a.length + 1;
  const columns = b.length + 1;
  const table: number[][] = Array.from({ length: rows }, (_, row) =>
    Array.from({ length: columns }, (_, column) => (row === 0 ? column : column === 0 ? row : 0)),
  );
  const at = (row: number, column: number) => table[row]?.[column] ?? Infinity;
  for (let row = 1; row < rows; row += 1) {
    for (let column = 1; column < columns; column += 1) {
      const same = a[row - 1] === b[column - 1];
      let best = Math.min(
        at(row - 1, column) + 1,
        at(row, column - 1) + 1,
        at(row - 1, column - 1) + (same ? 0 : 1),
      );
      const swapped = row > 1 && column > 1 && a[row - 1] === b[column - 2] && a[row - 2] === b[column - 1];
      if (swapped) best = Math.min(best, at(row - 2, column - 2) + 1);
      (table[row] as number[])[column] = best;
    }
  }
  return at(a.length, b.length);
}

/**
 * The address with its domain replaced by the common domain it most likely meant, or null when the
 * domain is common (or known) already, too far from every common one, or two are equally near. The
 * part before the "@" stays exactly as typed; surrounding spaces go.
 */
export function suggestEmail(address: string): string | null {
  const text = address.trim();
  const at = text.lastIndexOf('@');
  if (at <= 0) return null;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1).toLowerCase();
  if (domain === '' || /\s/.test(domain)) return null;
  if (COMMON_EMAIL_DOMAINS.includes(domain) || KNOWN_DOMAINS.has(domain)) return null;
  // A domain without its ".com" ("ana@gmail", "ana@gmial") is measured with it, too.
  const forms = domain.includes('.') ? [domain] : [domain, `${domain}.com`];
  let best: string | null = null;
  let bestDistance = Infinity;
  let tied = false;
  for (const common of COMMON_EMAIL_DOMAINS) {
    const distance = Math.min(...forms.map((form) => editDistance(form, common)));
    if (distance < bestDistance) {
      best = common;
      bestDistance = distance;
      tied = false;
    } else if (distance === bestDistance) {
      tied = true;
    }
  }
  if (best === null || tied || bestDistance > MOST_EDITS) return null;
  return `${local}@${best}`;
}
