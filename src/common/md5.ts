import SparkMD5 from 'spark-md5'

/** MD5 (RFC 1321) of a text, or of a number's decimal text, as 32 lower-case hexadecimal digits. */
export function hex_md5(value: string | number): string {
  // spark-md5 encodes the text as UTF-8 before digesting it.
  return SparkMD5.hash(String(value))
}
