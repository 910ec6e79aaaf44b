/*
 * Decides whether an Android package held in memory is signed by the certificate with a given
 * SHA-256 hash. Working back from the ZIP end record, it finds the signing block, indexes its
 * pairs by ID and picks one scheme block. For each signer the signature over the signed data is
 * checked before the digests and certificates inside are parsed, and the package content is hashed
 * last. `Reader` keeps parsing within bounds, and `fail` leaves any depth by an exception that the
 * exported function catches. Nothing is kept between calls.
 */
import * as asn1js from 'asn1js'
import { Certificate, PublicKeyInfo } from 'pkijs'

// Verifier of the Android package signing block (schemes v2 and v3). Every failure,
// whatever its cause, ends in `false`: the caller installs only on `true`.

const EOCD_SIGNATURE = 0x06054b50
/**
 * Size of the end record when its comment is empty.
 */
const EOCD_MIN_SIZE = 22
/**
 * These 16 ASCII bytes close the signing block, directly before the central directory.
 */
const SIGNING_BLOCK_MAGIC = new TextEncoder().encode('APK Sig Block 42')
const V2_BLOCK_ID = 0x7109871a
const V3_BLOCK_ID = 0xf05368c0
/**
 * Part of the signature format, not a tuning value: another size would give other digests and no
 * signed package would match.
 */
const CHUNK_SIZE = 1024 * 1024

type DigestName = 'SHA-256' | 'SHA-512'

interface SignatureAlgorithm {
  name: 'RSA-PSS' | 'RSASSA-PKCS1-v1_5' | 'ECDSA'
  digest: DigestName
  saltLength?: number
}

/**
 * A signature whose ID is not listed here is skipped by `verifySigner`. For RSA-PSS the salt is as
 * long as the digest.
 */
const SIGNATURE_ALGORITHMS = new Map<number, SignatureAlgorithm>([
  [0x0101, { name: 'RSA-PSS', digest: 'SHA-256', saltLength: 32 }],
  [0x0102, { name: 'RSA-PSS', digest: 'SHA-512', saltLength: 64 }],
  [0x0103, { name: 'RSASSA-PKCS1-v1_5', digest: 'SHA-256' }],
  [0x0104, { name: 'RSASSA-PKCS1-v1_5', digest: 'SHA-512' }],
  [0x0201, { name: 'ECDSA', digest: 'SHA-256' }],
  [0x0202, { name: 'ECDSA', digest: 'SHA-512' }],
])

const EC_PUBLIC_KEY_OID = '1.2.840.10045.2.1'
/**
 * `size` is the width of one coordinate in bytes, rounded up: P-521 needs 66, as 521 / 8 is just
 * over 65.
 */
const EC_CURVES = new Map<string, { name: string; size: number }>([
  ['1.2.840.10045.3.1.7', { name: 'P-256', size: 32 }],
  ['1.3.132.0.34', { name: 'P-384', size: 48 }],
  ['1.3.132.0.35', { name: 'P-521', size: 66 }],
])

class MalformedPackage extends Error {}

/**
 * The `never` return type lets TypeScript narrow types after a guard, and lets the call stand as
 * the right side of `??`.
 */
function fail(message: string): never {
  throw new MalformedPackage(message)
}

/** Bounds-checked little-endian reader over a window of a byte array. */
class Reader {
  /**
   * An absolute index into `data`, not an offset within the window.
   */
  private pos: number

  constructor(
    private readonly data: Uint8Array,
    start = 0,
    private readonly end = data.length,
  ) {
    this.pos = start
  }

  get remaining(): number {
    return this.end - this.pos
  }

  u32(): number {
    if (this.remaining < 4) fail('truncated integer')
    const d = this.data
    const p = this.pos
    this.pos += 4
    // `>>> 0` makes the result unsigned. The bytes c0 68 53 f0 would otherwise give a negative
    // number, which would not equal `V3_BLOCK_ID` as a map key.
    return (d[p] | (d[p + 1] << 8) | (d[p + 2] << 16) | (d[p + 3] << 24)) >>> 0
  }

  /**
   * The returned window shares the same array but ends after `length` bytes, so parsing a nested
   * field cannot run into its neighbour. This reader moves past the field at once, whether or not
   * the window is read.
   */
  take(length: number): Reader {
    if (length < 0 || length > this.remaining) fail('length out of bounds')
    const sub = new Reader(this.data, this.pos, this.pos + length)
    this.pos += length
    return sub
  }

  lengthPrefixed(): Reader {
    // The length is read first, which moves the position, so the window starts right after the
    // four length bytes.
    return this.take(this.u32())
  }

  /** A copy of the unread rest, detached from the package buffer. */
  bytes(): Uint8Array<ArrayBuffer> {
    return this.data.slice(this.pos, this.end)
  }
}

function u16At(data: Uint8Array, offset: number): number {
  // Has no bounds check of its own. `findEocd` calls it at offset + 20, inside the 22 bytes it has
  // made sure of.
  return data[offset] | (data[offset + 1] << 8)
}

function u32At(data: Uint8Array, offset: number): number {
  return new Reader(data, offset).u32()
}

/** Reads a 64-bit size; anything past 32 bits cannot describe an in-memory package. */
function u64At(data: Uint8Array, offset: number): number {
  const reader = new Reader(data, offset)
  const low = reader.u32()
  if (reader.u32() !== 0) fail('64-bit size out of range')
  return low
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

function toHex(bytes: Uint8Array): string {
  // Padding keeps leading zeros: 0x0a becomes "0a". The digits are lower case, as the expected
  // hash is after normalising.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Offsets into the package, in the order signingBlockStart < pairsStart <= pairsEnd <
 * centralDirectoryOffset <= eocdOffset. `locateSections` establishes this and the other functions
 * rely on it.
 */
interface ApkSections {
  signingBlockStart: number
  centralDirectoryOffset: number
  eocdOffset: number
  /** Pairs area of the signing block: [start, end). */
  pairsStart: number
  pairsEnd: number
}

function findEocd(pkg: Uint8Array): number {
  if (pkg.length < EOCD_MIN_SIZE) return -1
  // The comment length is a 16-bit field, so the search never goes back further than 65,535 bytes.
  const maxComment = Math.min(0xffff, pkg.length - EOCD_MIN_SIZE)
  // Tries the shortest comment first. A four-byte comment is found on the fifth round, at length -
  // 26.
  for (let comment = 0; comment <= maxComment; comment++) {
    const offset = pkg.length - EOCD_MIN_SIZE - comment
    // The record's comment length must reach exactly to the end of the file.
    if (u32At(pkg, offset) === EOCD_SIGNATURE && u16At(pkg, offset + 20) === comment) return offset
  }
  return -1
}

function locateSections(pkg: Uint8Array): ApkSections {
  const eocdOffset = findEocd(pkg)
  if (eocdOffset < 0) fail('no end of central directory')
  const cdSize = u32At(pkg, eocdOffset + 12)
  const cdOffset = u32At(pkg, eocdOffset + 16)
  // The directory has to end exactly where the end record starts, which also ties the two header
  // fields to the position found by the search.
  if (cdOffset + cdSize !== eocdOffset) fail('central directory not followed by its end record')
  // Smallest block: two 8-byte sizes and the 16-byte magic.
  if (cdOffset < 32) fail('no signing block')
  if (!sameBytes(pkg.subarray(cdOffset - 16, cdOffset), SIGNING_BLOCK_MAGIC))
    fail('no signing block')
  const sizeAtEnd = u64At(pkg, cdOffset - 24)
  // The stored size leaves out the leading 8-byte size field. It is at least 24, for the trailing
  // size and the magic, and the upper limit keeps the block start from going negative.
  if (sizeAtEnd < 24 || sizeAtEnd > cdOffset - 8) fail('signing block size out of range')
  // With the directory at 1000 and a size of 200, the block starts at 792 and its pairs fill 800
  // up to 976.
  const signingBlockStart = cdOffset - sizeAtEnd - 8
  if (u64At(pkg, signingBlockStart) !== sizeAtEnd) fail('signing block sizes disagree')
  return {
    signingBlockStart,
    centralDirectoryOffset: cdOffset,
    eocdOffset,
    pairsStart: signingBlockStart + 8,
    pairsEnd: cdOffset - 24,
  }
}

/** First value of each ID in the signing block. */
function readPairs(pkg: Uint8Array, sections: ApkSections): Map<number, Reader> {
  const pairs = new Map<number, Reader>()
  let pos = sections.pairsStart
  while (pos < sections.pairsEnd) {
    if (sections.pairsEnd - pos < 8) fail('truncated pair')
    const length = u64At(pkg, pos)
    // A pair's length counts its 4-byte ID but not the 8-byte length field. At position 800 with
    // length 104, the value is 812 up to 912 and the next pair starts at 912.
    if (length < 4 || length > sections.pairsEnd - pos - 8) fail('pair length out of bounds')
    const id = u32At(pkg, pos + 8)
    if (!pairs.has(id)) pairs.set(id, new Reader(pkg, pos + 12, pos + 8 + length))
    pos += 8 + length
  }
  return pairs
}

async function sha(digest: DigestName, data: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  return new Uint8Array(await globalThis.crypto.subtle.digest(digest, data))
}

async function contentDigest(
  pkg: Uint8Array,
  sections: ApkSections,
  digest: DigestName,
): Promise<Uint8Array> {
  // The end record is digested as if the signing block were absent, i.e. pointing at its start.
  const eocd = pkg.slice(sections.eocdOffset)
  const start = sections.signingBlockStart
  // Bytes 16 to 19 hold the directory offset, little-endian: a start of 792 is written as 18 03 00
  // 00. The record is a copy, so the package itself does not change.
  eocd[16] = start & 0xff
  eocd[17] = (start >>> 8) & 0xff
  eocd[18] = (start >>> 16) & 0xff
  eocd[19] = (start >>> 24) & 0xff
  const parts = [
    pkg.subarray(0, sections.signingBlockStart),
    pkg.subarray(sections.centralDirectoryOffset, sections.eocdOffset),
    eocd,
  ]
  // Chunks never span two parts. Parts of 2.5 MiB, 300 bytes and 22 bytes give 3 + 1 + 1 = 5
  // chunks, and an empty part gives none.
  const chunkCount = parts.reduce((n, part) => n + Math.ceil(part.length / CHUNK_SIZE), 0)
  const digestSize = digest === 'SHA-256' ? 32 : 64
  // Holds a marker byte, the chunk count and then every chunk digest in order; five SHA-256 chunks
  // make 5 + 5 * 32 = 165 bytes.
  const top = new Uint8Array(5 + chunkCount * digestSize)
  top[0] = 0x5a
  new DataView(top.buffer).setUint32(1, chunkCount, true)
  // One buffer serves all chunks, so memory use stays near 1 MiB however large the package is.
  const chunk = new Uint8Array(5 + CHUNK_SIZE)
  const chunkView = new DataView(chunk.buffer)
  let index = 0
  for (const part of parts) {
    for (let offset = 0; offset < part.length; offset += CHUNK_SIZE) {
      const length = Math.min(CHUNK_SIZE, part.length - offset)
      chunk[0] = 0xa5
      chunkView.setUint32(1, length, true)
      chunk.set(part.subarray(offset, offset + length), 5)
      // The cut at 5 + `length` matters for a short chunk: the buffer still holds bytes of the
      // previous one behind it.
      top.set(await sha(digest, chunk.subarray(0, 5 + length)), 5 + index * digestSize)
      index++
    }
  }
  return sha(digest, top)
}

/**
 * The signature algorithm ID names just the hash for ECDSA, so the curve has to come from the key
 * itself.
 */
function ecCurve(spki: Uint8Array<ArrayBuffer>): { name: string; size: number } {
  const info = PublicKeyInfo.fromBER(spki)
  if (info.algorithm.algorithmId !== EC_PUBLIC_KEY_OID) fail('not an EC key')
  const params = info.algorithm.algorithmParams
  if (!(params instanceof asn1js.ObjectIdentifier)) fail('EC key without named curve')
  return EC_CURVES.get(params.getValue()) ?? fail('unsupported curve')
}

/** DER `SEQUENCE { r INTEGER, s INTEGER }` to the fixed-width r||s WebCrypto expects. */
function ecdsaDerToRaw(der: Uint8Array<ArrayBuffer>, size: number): Uint8Array<ArrayBuffer> {
  const parsed = asn1js.fromBER(der)
  // The parser reports where it stopped, so bytes after the sequence, or a failed parse, end here.
  if (parsed.offset !== der.length) fail('bad ECDSA signature')
  const seq = parsed.result
  if (!(seq instanceof asn1js.Sequence) || seq.valueBlock.value.length !== 2)
    fail('bad ECDSA signature')
  const integers = seq.valueBlock.value.map((item) => {
    if (!(item instanceof asn1js.Integer)) fail('bad ECDSA signature')
    return item.valueBlock.valueHexView.slice()
  })
  // The parser is lenient about lengths; accept only the one DER encoding of (r, s).
  const canonical = new asn1js.Sequence({
    value: integers.map((valueHex) => new asn1js.Integer({ valueHex })),
  })
  if (!sameBytes(new Uint8Array(canonical.toBER(false)), der)) fail('bad ECDSA signature')
  const raw = new Uint8Array(size * 2)
  integers.forEach((value, i) => {
    // Negative or non-minimal integers are not valid DER signature values.
    if (value.length === 0 || value[0] & 0x80) fail('bad ECDSA signature')
    if (value.length > 1 && value[0] === 0 && !(value[1] & 0x80)) fail('bad ECDSA signature')
    // DER puts a zero byte in front of a number whose top bit is set; the raw form has no room for
    // it.
    const magnitude = value[0] === 0 ? value.subarray(1) : value
    if (magnitude.length > size) fail('bad ECDSA signature')
    // Numbers are aligned to the right of their half. For P-256, a 31-byte r starts at 1 and
    // leaves byte 0 zero, and a 32-byte s starts at 32.
    raw.set(magnitude, size * (i + 1) - magnitude.length)
  })
  return raw
}

async function verifySignature(
  algorithm: SignatureAlgorithm,
  spki: Uint8Array<ArrayBuffer>,
  signature: Uint8Array<ArrayBuffer>,
  data: Uint8Array<ArrayBuffer>,
): Promise<boolean> {
  const subtle = globalThis.crypto.subtle
  if (algorithm.name === 'ECDSA') {
    const curve = ecCurve(spki)
    const key = await subtle.importKey(
      'spki',
      spki,
      { name: 'ECDSA', namedCurve: curve.name },
      false,
      ['verify'],
    )
    const raw = ecdsaDerToRaw(signature, curve.size)
    return subtle.verify({ name: 'ECDSA', hash: algorithm.digest }, key, raw, data)
  }
  // WebCrypto binds the hash to an RSA key on import, whereas for ECDSA it is passed to `verify`.
  const key = await subtle.importKey(
    'spki',
    spki,
    { name: algorithm.name, hash: algorithm.digest },
    false,
    ['verify'],
  )
  const params =
    algorithm.name === 'RSA-PSS'
      ? { name: 'RSA-PSS', saltLength: algorithm.saltLength }
      : { name: algorithm.name }
  return subtle.verify(params, key, signature, data)
}

interface AlgorithmRecord {
  id: number
  value: Uint8Array<ArrayBuffer>
}

/** A sequence of length-prefixed (uint32 algorithm ID, length-prefixed value) records. */
function readAlgorithmRecords(seq: Reader): AlgorithmRecord[] {
  const records: AlgorithmRecord[] = []
  while (seq.remaining > 0) {
    const record = seq.lengthPrefixed()
    const id = record.u32()
    records.push({ id, value: record.lengthPrefixed().bytes() })
  }
  return records
}

/**
 * What a signer vouches for, not yet compared with the real content; `verifyApkSignature` does
 * that afterwards.
 */
interface VerifiedSigner {
  digest: DigestName
  contentDigest: Uint8Array
}

async function verifySigner(
  signer: Reader,
  scheme: 2 | 3,
  expectedCertSha256: string,
): Promise<VerifiedSigner> {
  const signedData = signer.lengthPrefixed()
  // `bytes` does not move the reader, so the same window can be parsed further down, once the
  // signature over these exact bytes has held.
  const signedDataBytes = signedData.bytes()
  const sdk = scheme === 3 ? [signer.u32(), signer.u32()] : null
  const signatures = readAlgorithmRecords(signer.lengthPrefixed())
  const publicKey = signer.lengthPrefixed().bytes()

  // Strongest digest wins; on a tie the first listed stays.
  let best: { record: AlgorithmRecord; algorithm: SignatureAlgorithm } | null = null
  for (const record of signatures) {
    const algorithm = SIGNATURE_ALGORITHMS.get(record.id)
    if (!algorithm) continue
    if (!best || (algorithm.digest === 'SHA-512' && best.algorithm.digest === 'SHA-256'))
      best = { record, algorithm }
  }
  if (!best) fail('no supported signature')
  const chosen = best
  // There is no second try with a weaker algorithm: if the chosen signature is bad, the signer is
  // rejected even when another of its signatures would hold.
  if (!(await verifySignature(chosen.algorithm, publicKey, chosen.record.value, signedDataBytes)))
    fail('bad signature')

  const digests = readAlgorithmRecords(signedData.lengthPrefixed())
  const certificates = signedData.lengthPrefixed()
  if (sdk) {
    // The range outside the signed data is not covered by the signature, so it has to repeat the
    // signed one exactly.
    if (signedData.u32() !== sdk[0] || signedData.u32() !== sdk[1])
      fail('SDK range differs from signed data')
    if (sdk[0] > sdk[1]) fail('empty SDK range')
  }
  const attributes = signedData.lengthPrefixed()
  while (attributes.remaining > 0) {
    if (attributes.lengthPrefixed().remaining < 4) fail('bad attribute')
  }

  // The signature list lies outside the signed data and the digest list inside it. Requiring the
  // same IDs in the same order means a signature cannot be dropped from the list to leave just a
  // weaker one.
  if (digests.length !== signatures.length || digests.some((d, i) => d.id !== signatures[i].id)) {
    fail('digest and signature algorithms differ')
  }
  if (certificates.remaining === 0) fail('no certificate')
  // The first certificate is the signer's own; any others in the chain are not read.
  const certDer = certificates.lengthPrefixed().bytes()
  const certificate = Certificate.fromBER(certDer)
  const certPublicKey = new Uint8Array(certificate.subjectPublicKeyInfo.toSchema().toBER(false))
  // Links the two checks: the signature was verified with `publicKey`, while the hash below
  // identifies the certificate.
  if (!sameBytes(certPublicKey, publicKey)) fail('public key is not the certificate key')
  if (toHex(await sha('SHA-256', certDer)) !== expectedCertSha256)
    fail('signed by another certificate')

  const digest = digests.find((d) => d.id === chosen.record.id)
  if (!digest) fail('no digest for the signature algorithm')
  return { digest: chosen.algorithm.digest, contentDigest: digest.value }
}

/**
 * True only when `pkg` carries a valid v3 (or, without one, v2) signature whose
 * every signer's certificate has the SHA-256 `expectedCertSha256Hex`.
 */
export async function verifyApkSignature(
  pkg: Uint8Array,
  expectedCertSha256Hex: string,
): Promise<boolean> {
  const expected = expectedCertSha256Hex.toLowerCase()
  // Stops an empty or 63-digit hash before any parsing.
  if (!/^[0-9a-f]{64}$/.test(expected)) return false
  try {
    const sections = locateSections(pkg)
    const pairs = readPairs(pkg, sections)
    const v3 = pairs.get(V3_BLOCK_ID)
    // A v3 block that fails is final; the v2 block is not tried after it.
    const block = v3 ?? pairs.get(V2_BLOCK_ID)
    if (!block) return false
    const scheme = v3 ? 3 : 2

    const signers = block.lengthPrefixed()
    const verified: VerifiedSigner[] = []
    while (signers.remaining > 0)
      verified.push(await verifySigner(signers.lengthPrefixed(), scheme, expected))
    // Without this, an empty signer list would skip the digest loop and reach `true`.
    if (verified.length === 0) return false

    // Hashing the package is the costly step, so signers that use the same digest share one
    // result.
    const computed = new Map<DigestName, Uint8Array>()
    for (const signer of verified) {
      let actual = computed.get(signer.digest)
      if (!actual) {
        actual = await contentDigest(pkg, sections, signer.digest)
        computed.set(signer.digest, actual)
      }
      if (!sameBytes(actual, signer.contentDigest)) return false
    }
    return true
  } catch {
    return false
  }
}
