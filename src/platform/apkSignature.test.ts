// @vitest-environment node
import { mkdtemp, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createPublicKey, randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyApkSignature } from './apkSignature'
import {
  SAMPLE_ENTRIES,
  SIG,
  buildJarSignedZip,
  buildZip,
  ensureDevSigningKey,
  makeSignedDevPackage,
  makeTestSigner,
  signApk,
  signV2,
  signV3,
  zipLayout,
} from '../../server/devPackage'
import type { TestSigner } from '../../server/devPackage'

/**
 * Filled once by the hook below and shared by the whole suite. The case tables are built while
 * tests are collected, before the hook has run, so reading own.certSha256 directly in a row would
 * fail on undefined; rows wrap their signing in a function for that reason.
 */
let own: TestSigner
let other: TestSigner
let ownEc: TestSigner
let ownEc384: TestSigner

// The results are taken by position, so the targets and the calls must stay in the same order.
beforeAll(async () => {
  ;[own, other, ownEc, ownEc384] = await Promise.all([
    makeTestSigner('rsa', 'Own'),
    makeTestSigner('rsa', 'Other'),
    makeTestSigner('ec-p256', 'Own EC'),
    makeTestSigner('ec-p384', 'Own EC 384'),
  ])
})

const zip = buildZip(SAMPLE_ENTRIES)
// Entry data starts after the 30-byte local header and the name.
const FIRST_ENTRY_DATA = 30 + SAMPLE_ENTRIES[0].name.length

/**
 * XOR with 1 turns the lowest bit over, so the byte at a valid offset is sure to differ: 0x50
 * becomes 0x51. The change goes into a copy, which lets loops damage one package at many offsets
 * without the changes adding up.
 */
function flipped(apk: Uint8Array, offset: number): Uint8Array {
  const copy = apk.slice()
  copy[offset] ^= 0x01
  return copy
}

/**
 * Derives the public half from the private key and encodes it as SPKI DER, so a case can put one
 * signer's public key beside a signature made by another.
 */
function publicKeyOf(signer: TestSigner): Uint8Array {
  return new Uint8Array(createPublicKey(signer.privateKey).export({ type: 'spki', format: 'der' }))
}

type Case = [name: string, build: () => [apk: Uint8Array, expectedCert: string]]

describe('verifyApkSignature accepts packages signed with the expected certificate', () => {
  // The 2.5 MiB entry comes first, so the content crosses two 1 MiB boundaries. The bytes are
  // random, so chunks hashed in the wrong order or twice would not go unnoticed.
  const large = buildZip([
    { name: 'assets/big.bin', data: randomBytes(2.5 * 1024 * 1024) },
    ...SAMPLE_ENTRIES,
  ])

  // Rows differ from the plain v2 RSA case in one respect each. In the row where v3 is by `own`
  // and v2 by `other`, the result can only be true if the v2 certificate does not count against
  // the package.
  it.each<Case>([
    ['v2, RSA PKCS#1 SHA-256', () => [signV2(zip, own), own.certSha256]],
    [
      'v2, RSA PKCS#1 SHA-512',
      () => [signV2(zip, own, { algorithms: [SIG.RSA_PKCS1_SHA512] }), own.certSha256],
    ],
    [
      'v2, RSA-PSS SHA-256',
      () => [signV2(zip, own, { algorithms: [SIG.RSA_PSS_SHA256] }), own.certSha256],
    ],
    [
      'v2, RSA-PSS SHA-512',
      () => [signV2(zip, own, { algorithms: [SIG.RSA_PSS_SHA512] }), own.certSha256],
    ],
    ['v3, RSA PKCS#1 SHA-256', () => [signV3(zip, own), own.certSha256]],
    ['v2, ECDSA P-256 SHA-256', () => [signV2(zip, ownEc), ownEc.certSha256]],
    [
      'v3, ECDSA P-256 SHA-512',
      () => [signV3(zip, ownEc, { algorithms: [SIG.ECDSA_SHA512] }), ownEc.certSha256],
    ],
    ['v3, ECDSA P-384', () => [signV3(zip, ownEc384), ownEc384.certSha256]],
    ['expected hash in upper case', () => [signV2(zip, own), own.certSha256.toUpperCase()]],
    [
      'a ZIP comment after the end record',
      () => [signV2(buildZip(SAMPLE_ENTRIES, 'built 2024'), own), own.certSha256],
    ],
    ['content spread over several 1 MiB chunks', () => [signV3(large, own), own.certSha256]],
    [
      'both v2 and v3 blocks',
      () => [
        signApk(zip, [
          { scheme: 2, signers: [{ privateKey: own.privateKey, certificates: [own.certificate] }] },
          { scheme: 3, signers: [{ privateKey: own.privateKey, certificates: [own.certificate] }] },
        ]),
        own.certSha256,
      ],
    ],
    [
      'v3 by the own certificate beside a v2 block by another (v3 wins)',
      () => [
        signApk(zip, [
          {
            scheme: 2,
            signers: [{ privateKey: other.privateKey, certificates: [other.certificate] }],
          },
          { scheme: 3, signers: [{ privateKey: own.privateKey, certificates: [own.certificate] }] },
        ]),
        own.certSha256,
      ],
    ],
    [
      'unrelated pairs in the signing block',
      () => [
        signApk(
          zip,
          [
            {
              scheme: 2,
              signers: [{ privateKey: own.privateKey, certificates: [own.certificate] }],
            },
          ],
          {
            extraPairs: [{ id: 0x42726577, value: new Uint8Array(100) }],
          },
        ),
        own.certSha256,
      ],
    ],
    [
      'an unknown signature algorithm beside a supported one',
      () => [signV2(zip, own, { algorithms: [0x0999, SIG.RSA_PKCS1_SHA256] }), own.certSha256],
    ],
    [
      'a certificate chain whose first certificate is the expected one',
      () => [
        signV2(zip, own, { certificates: [own.certificate, other.certificate] }),
        own.certSha256,
      ],
    ],
  ])('%s', async (_name, build) => {
    const [apk, cert] = build()
    expect(await verifyApkSignature(apk, cert)).toBe(true)
  })
})

describe('verifyApkSignature rejects', () => {
  // The expected result is false, not an exception: a rejected promise would fail the row too. The
  // two rows with a foreign key form a pair. In the first, the public key does not belong to the
  // certificate; in the second it does, but the signature was still made with the other private
  // key, so only checking the signature itself catches it.
  it.each<Case>([
    ['a package signed by another certificate', () => [signV2(zip, other), own.certSha256]],
    ['v3 signed by another certificate', () => [signV3(zip, other), own.certSha256]],
    ['a flipped content byte', () => [flipped(signV2(zip, own), FIRST_ENTRY_DATA), own.certSha256]],
    [
      'a flipped byte in the second MiB of content',
      () => {
        // Entry data starts at 35 (30 plus the 5-byte name) and runs for 1,572,864 bytes. The flip
        // at 1,048,676 lies inside it but past the first MiB, so a check that hashed just the
        // first chunk would miss it.
        const big = buildZip([{ name: 'a.bin', data: new Uint8Array(1.5 * 1024 * 1024) }])
        return [flipped(signV2(big, own), 1024 * 1024 + 100), own.certSha256]
      },
    ],
    [
      'a flipped byte in the central directory',
      () => {
        const apk = signV2(zip, own)
        // The layout is read from the signed package, because the signing block sits before the
        // central directory and moves it. Offset 20 is still within the first directory record,
        // whose fixed part is 46 bytes.
        return [flipped(apk, zipLayout(apk).centralDirectoryOffset + 20), own.certSha256]
      },
    ],
    [
      'a changed ZIP comment',
      () => {
        const apk = signV2(buildZip(SAMPLE_ENTRIES, 'note'), own)
        // The last byte of the package is the final letter of the comment, so "note" becomes
        // "notd". Its length stays right and the ZIP still parses; just the signed content
        // differs.
        return [flipped(apk, apk.length - 1), own.certSha256]
      },
    ],
    ['a plain ZIP without signing block', () => [zip, own.certSha256]],
    [
      'a package signed only with JAR signature files',
      () => [buildJarSignedZip(SAMPLE_ENTRIES), own.certSha256],
    ],
    ['a truncated package', () => [signV2(zip, own).subarray(0, 600), own.certSha256]],
    ['random bytes', () => [randomBytes(4096), own.certSha256]],
    ['an empty package', () => [new Uint8Array(0), own.certSha256]],
    ['an empty expected hash', () => [signV2(zip, own), '']],
    [
      'an expected hash that is not 64 hex digits',
      () => [signV2(zip, own), own.certSha256.slice(1)],
    ],
    [
      // Someone else's key presenting our certificate.
      'a public key that is not the certificate key',
      () => [signV2(zip, other, { certificates: [own.certificate] }), own.certSha256],
    ],
    [
      'a signer public key swapped for the certificate key',
      () => [
        signV2(zip, other, { certificates: [own.certificate], publicKey: publicKeyOf(own) }),
        own.certSha256,
      ],
    ],
    [
      'digest algorithms that differ from the signature algorithms',
      () => [
        signV2(zip, own, {
          algorithms: [SIG.RSA_PKCS1_SHA256],
          digestAlgorithms: [SIG.RSA_PKCS1_SHA512],
        }),
        own.certSha256,
      ],
    ],
    [
      'only unknown signature algorithms',
      () => [signV2(zip, own, { algorithms: [0x0999] }), own.certSha256],
    ],
    [
      'a bad signature under the strongest algorithm',
      () => [
        signV2(zip, own, {
          algorithms: [SIG.RSA_PKCS1_SHA256, SIG.RSA_PKCS1_SHA512],
          corruptSignatures: [SIG.RSA_PKCS1_SHA512],
        }),
        own.certSha256,
      ],
    ],
    [
      'a second signer with another certificate',
      () => [
        signApk(zip, [
          {
            scheme: 2,
            signers: [
              { privateKey: own.privateKey, certificates: [own.certificate] },
              { privateKey: other.privateKey, certificates: [other.certificate] },
            ],
          },
        ]),
        own.certSha256,
      ],
    ],
    [
      'a scheme block without signers',
      () => [signApk(zip, [{ scheme: 2, signers: [] }]), own.certSha256],
    ],
    [
      'a signer without certificates',
      () => [signV2(zip, own, { certificates: [] }), own.certSha256],
    ],
    [
      'a v3 SDK range that differs from the signed one',
      () => [signV3(zip, own, { minSdk: 24, maxSdk: 40, signedSdk: [21, 40] }), own.certSha256],
    ],
    [
      'signing block sizes that disagree',
      () => {
        const apk = signV2(zip, own)
        // An APK signing block stores its size twice, at its start and again before its closing
        // magic. Flipping the first byte changes one copy by 1 and leaves the other, so the two no
        // longer match.
        return [flipped(apk, zipLayout(apk).signingBlockStart), own.certSha256]
      },
    ],
  ])('%s', async (_name, build) => {
    const [apk, cert] = build()
    expect(await verifyApkSignature(apk, cert)).toBe(false)
  })
})

// Thousands of verifications each: well under a second alone, but many times that on a machine
// busy with the other stages of npm test, so the limit leaves room.
describe('verifyApkSignature on damaged input', { timeout: 30_000 }, () => {
  it.each<[string, () => [Uint8Array, string]]>([
    ['v2 RSA', () => [signV2(zip, own), own.certSha256]],
    ['v3 ECDSA', () => [signV3(zip, ownEc), ownEc.certSha256]],
  ])(
    'rejects every single-byte change and every truncation of a %s package',
    async (_name, build) => {
      const [apk, cert] = build()
      // Without this control a verifier that refused everything would pass the loop below.
      expect(await verifyApkSignature(apk, cert)).toBe(true)
      // Offsets are collected rather than asserted one by one, so a failure lists every accepted
      // change, such as "flip 12", and not just the first.
      const accepted: string[] = []
      for (let i = 0; i < apk.length; i++) {
        if (await verifyApkSignature(flipped(apk, i), cert)) accepted.push(`flip ${i}`)
        // Keeps the first i bytes: i = 0 tries the empty package, and the last round drops a
        // single byte. The full length is never tried here, as it must verify.
        if (await verifyApkSignature(apk.subarray(0, i), cert)) accepted.push(`cut ${i}`)
      }
      expect(accepted).toEqual([])
    },
  )

  it('rejects huge lengths inside the signing block without throwing', async () => {
    const apk = signV2(zip, own)
    const { signingBlockStart, centralDirectoryOffset } = zipLayout(apk)
    // Walks every byte from the block's start up to its closing 16-byte magic, which holds no
    // length. Lengths are little-endian, so a 32-bit 0x00000100 hit on its top byte becomes
    // 0x80000100: over 2 GiB, or negative if read as signed.
    for (let i = signingBlockStart; i < centralDirectoryOffset - 16; i++) {
      const copy = apk.slice()
      // On the top byte of a length field this makes it point far past the end.
      copy[i] ^= 0x80
      await expect(verifyApkSignature(copy, own.certSha256)).resolves.toBe(false)
    }
  })
})

describe('development signed package', () => {
  let dir: string
  beforeAll(async () => {
    // A fresh directory means that no signing key exists yet, so the first call in the test has to
    // create one.
    dir = await mkdtemp(join(tmpdir(), 'dev-signing-'))
  })
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true })
  })

  it('verifies against the certificate it reports, and keeps the same key on later calls', async () => {
    const first = await makeSignedDevPackage(SAMPLE_ENTRIES, dir)
    expect(await verifyApkSignature(first.apk, first.certSha256)).toBe(true)
    expect(await verifyApkSignature(first.apk, own.certSha256)).toBe(false)

    const again = await ensureDevSigningKey(dir)
    // Depends on the earlier makeSignedDevPackage call having left its key in the same directory.
    expect(again.created).toBe(false)
    expect(again.certSha256).toBe(first.certSha256)
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect((await stat(join(dir, 'apk-signing-key.pem'))).mode & 0o077).toBe(0)
  })
})
