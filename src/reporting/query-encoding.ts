/**
 * The query encoding the usage-report service reads: unreserved characters (RFC 3986: letters,
 * digits, "-", ".", "_", "~") as they are, a space as "+", every other byte of the UTF-8 form as
 * "%" and two upper-case hex digits. `encodeURIComponent` leaves "!'()*" alone and writes a space
 * as "%20"; `URLSearchParams` leaves "*" alone; neither gives this form.
 */

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const HEX = '0123456789ABCDEF';
const encoder = new TextEncoder();

export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(char)) out += char;
    else if (byte === 0x20) out += '+';
    else out += '%' + HEX[byte >> 4] + HEX[byte & 0x0f];
  }
  return out;
}

/** The pairs in the order given, each key joined to its value by "=", the pairs by "&". */
export function encodeQuery(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`).join('&');
}
