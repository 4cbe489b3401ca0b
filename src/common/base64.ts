// Standard base64 with padding, both ways: encoding in chunks (a large image never builds one
// huge argument list), and a strict decoder that refuses anything but whole padded groups of
// the standard alphabet.

const CHUNK = 32_768;
const STRICT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK) {
    parts.push(String.fromCharCode(...bytes.subarray(at, at + CHUNK)));
  }
  return btoa(parts.join(''));
}

/** The bytes of a strict padded base64 text of at most `maxChars` characters, else null. */
export function fromStrictBase64(text: unknown, maxChars: number): Uint8Array | null {
  if (typeof text !== 'string' || text.length > maxChars || !STRICT.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
