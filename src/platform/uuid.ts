import { randomUUID } from 'expo-crypto';

/** A new version-4 UUID in its canonical 36-character lower-case form. */
export function newUuid(): string {
  return randomUUID().toLowerCase();
}
