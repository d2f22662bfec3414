import { SEALED_PREFIX } from './types';

/** The nonce and the sealed bytes (both base64) of a stored token. */
export function splitSealed(text: string): [string, string] {
  if (!text.startsWith(SEALED_PREFIX)) throw new Error('Stored token is not sealed');
  const [nonce, sealed] = text.slice(SEALED_PREFIX.length).split(':');
  if (!nonce || !sealed) throw new Error('Stored token is malformed');
  return [nonce, sealed];
}
