// Keys of the device's per-user records. A key names neither the backend's host nor the cashier's
// e-mail in clear: it carries a SHA-256 digest of both (compared without case), so the store's list
// of keys tells nothing about who signed in where.

export interface RecordOwner {
  hostname: string;
  userEmail: string;
}

const encoder = new TextEncoder();

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The hex SHA-256 digest of host and user (trimmed, compared without case). */
export async function ownerDigest(owner: RecordOwner): Promise<string> {
  const host = owner.hostname.trim().toLowerCase();
  const user = owner.userEmail.trim().toLowerCase();
  // The separator cannot occur in a host name, so no two owners share a digest input.
  return hex(await crypto.subtle.digest('SHA-256', encoder.encode(`${host}\n${user}`)));
}

/** `prefix:` and the digest of host and user; the same owner gives the same key on every screen. */
export async function ownerKey(prefix: string, owner: RecordOwner): Promise<string> {
  return `${prefix}:${await ownerDigest(owner)}`;
}
