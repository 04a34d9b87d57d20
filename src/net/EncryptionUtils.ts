// The app's side of the start-up secret scrambler. The key is a build setting shared
// with the service (VITE_SCRAMBLER_KEY, 7 characters).
import { bitCoding, scrambleWith } from './Scrambler.ts';

function scramblerKey(): string {
  const key = import.meta.env.VITE_SCRAMBLER_KEY ?? '';
  if (key.length !== 7) throw new Error('VITE_SCRAMBLER_KEY must be exactly 7 characters');
  return key;
}

export class EncryptionUtils {
  /** "" for texts shorter than 5 characters. */
  static encrypt(text: string): string {
    return scrambleWith(text, scramblerKey());
  }

  static _bitCoding(chunk: string): string {
    return bitCoding(chunk, scramblerKey());
  }
}
