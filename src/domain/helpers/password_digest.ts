import { md5 } from 'js-md5';

/** The password as it travels and is stored: lower-case hex MD5 of its UTF-8 bytes. */
export function passwordDigest(password: string): string {
  return md5(password);
}
