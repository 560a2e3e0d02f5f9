// Addresses travel as "place||detail": the located place, then what the user typed.

/** The place and the detail of "place||detail"; the detail is null when there is none. */
export function splitAddress(address: string): { place: string; detail: string | null } {
  const parts = address.split('||');
  return { place: parts[0] ?? '', detail: parts.length >= 2 ? parts[1] : null };
}

/** Place and detail, a missing detail read as "". */
export function addressPair(address: string): [string, string] {
  const { place, detail } = splitAddress(address);
  return [place, detail ?? ''];
}

/** The address as one line: place and detail run together. */
export const addressLine = (address: string): string => address.replaceAll('||', '');
