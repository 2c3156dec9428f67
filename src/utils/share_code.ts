import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The SHA-1 of a text's UTF-8 bytes, as 40 lowercase hex digits. */
export const sha1Hex = (text: string): string => bytesToHex(sha1(utf8ToBytes(text)));

/** Makes share-code candidates: the first 8 hex digits of the SHA-1 of a random number's text. */
export class ShareCodeUtil {
  private static _intace?: ShareCodeUtil;

  static instance(): ShareCodeUtil {
    ShareCodeUtil._intace ??= new ShareCodeUtil();
    return ShareCodeUtil._intace;
  }

  /** A new 8-character candidate; whether it is free is for the service to say. */
  sha1RandomString(): string {
    // String() writes the shortest decimal that reads back to the same double.
    return sha1Hex(String(Math.random())).slice(0, 8);
  }
}
