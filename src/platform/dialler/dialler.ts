/** The phone's dialler. */
export abstract class Dialler {
  /** Places a call to the number (digits, "+" and a "," before an extension); a call that can't be placed is ignored. */
  abstract call(phoneNumber: string): Promise<void>;
}

/** The `tel:` address of a number: only the characters a dial string may hold are kept. */
export function telUrl(phoneNumber: string): string {
  return 'tel:' + phoneNumber.replace(/[^0-9+,;#*]/g, '');
}
