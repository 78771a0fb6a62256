/*
 * Builds WebAuthn responses in code, around a P-256 key pair it generates itself. Registration
 * packs the public key as a COSE key into authenticator data and returns the JSON response
 * together with a passkey record. That record is then handed to the assertion step, which raises
 * its counter and signs with its private key, so the same record must be kept and reused across
 * sign-ins. The small CBOR encoder serves registration, while both steps share the client data
 * builder.
 */
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto'

/**
 * A software platform authenticator: makes the registration and assertion responses
 * a phone's fingerprint unlock would give, so the server's verification is exercised
 * with real signatures.
 */

type Cbor = number | string | Buffer | Cbor[] | Map<Cbor, Cbor> | { [k: string]: Cbor }

/**
 * Writes the head of a CBOR item: the major type in the top three bits, then the number inline
 * below 24, in one extra byte below 256, else in two. A byte string of 148 bytes starts 0x58 0x94.
 * Above 65535 writeUInt16BE throws.
 */
function head(major: number, n: number): Buffer {
  if (n < 24) return Buffer.from([(major << 5) | n])
  if (n < 256) return Buffer.from([(major << 5) | 24, n])
  const b = Buffer.alloc(3)
  b[0] = (major << 5) | 25
  b.writeUInt16BE(n, 1)
  return b
}

/** The little of CBOR that attestation objects and COSE keys use. */
function cbor(value: Cbor): Buffer {
  // CBOR stores a negative n as -1 - n, so -7 becomes head(1, 6), the single byte 0x26.
  if (typeof value === 'number') return value >= 0 ? head(0, value) : head(1, -1 - value)
  if (typeof value === 'string') {
    const s = Buffer.from(value, 'utf8')
    return Buffer.concat([head(3, s.length), s])
  }
  // Must be tested before the map case below, or a Buffer would be encoded as a map of its byte
  // indexes.
  if (Buffer.isBuffer(value)) return Buffer.concat([head(2, value.length), value])
  if (Array.isArray(value)) return Buffer.concat([head(4, value.length), ...value.map(cbor)])
  // Object keys come out as strings, so a structure with integer keys has to be passed as a Map.
  // Entries are written in insertion order.
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value)
  return Buffer.concat([head(5, entries.length), ...entries.flatMap(([k, v]) => [cbor(k), cbor(v)])])
}

const b64url = (b: Buffer) => b.toString('base64url')
const sha256 = (b: Buffer | string) => createHash('sha256').update(b).digest()

export interface Passkey {
  id: string
  privateKey: KeyObject
  counter: number
}

interface CreationOptions {
  challenge: string
  rp: { id?: string }
}
interface RequestOptions {
  challenge: string
  rpId?: string
}

const clientData = (type: string, challenge: string, origin: string) =>
  Buffer.from(JSON.stringify({ type, challenge, origin, crossOrigin: false }))

/** The registration response for the options the server gave; also the new passkey. */
export function register(options: CreationOptions, origin: string): { response: string; passkey: Passkey } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  const jwk = publicKey.export({ format: 'jwk' })
  // In order: key type EC2, algorithm ES256, curve P-256, then the x and y coordinates.
  const coseKey = new Map<Cbor, Cbor>([
    [1, 2],
    [3, -7],
    [-1, 1],
    [-2, Buffer.from(jwk.x!, 'base64url')],
    [-3, Buffer.from(jwk.y!, 'base64url')],
  ])
  const credId = randomBytes(16)
  const idLength = Buffer.alloc(2)
  // The credential id has no fixed size in the format, so its length goes before it as two bytes,
  // here 0x00 0x10.
  idLength.writeUInt16BE(credId.length)
  const authData = Buffer.concat([
    sha256(options.rp.id ?? new URL(origin).hostname),
    Buffer.from([0x45]), // user present, user verified, attested credential data
    Buffer.alloc(4),
    Buffer.alloc(16),
    idLength,
    credId,
    cbor(coseKey),
  ])
  const response = {
    id: b64url(credId),
    rawId: b64url(credId),
    type: 'public-key',
    authenticatorAttachment: 'platform',
    clientExtensionResults: {},
    response: {
      clientDataJSON: b64url(clientData('webauthn.create', options.challenge, origin)),
      attestationObject: b64url(cbor({ fmt: 'none', attStmt: {}, authData })),
      transports: ['internal'],
    },
  }
  // The counter starts at 0 to agree with the four zero bytes written into authData above.
  return { response: JSON.stringify(response), passkey: { id: b64url(credId), privateKey, counter: 0 } }
}

/** The assertion of a passkey over the challenge the server gave. */
export function assert(passkey: Passkey, options: RequestOptions, origin: string): string {
  // Raised on the caller's record before signing, so the first assertion carries 1 and the next 2.
  // A verifier that compares counters would refuse a repeated value.
  passkey.counter += 1
  const counter = Buffer.alloc(4)
  counter.writeUInt32BE(passkey.counter)
  const authData = Buffer.concat([sha256(options.rpId ?? new URL(origin).hostname), Buffer.from([0x05]), counter])
  const data = clientData('webauthn.get', options.challenge, origin)
  // The signature covers authData followed by the hash of the client data, so the response must
  // carry exactly these two buffers; serialising either again could break verification.
  const signature = sign('sha256', Buffer.concat([authData, sha256(data)]), passkey.privateKey)
  return JSON.stringify({
    id: passkey.id,
    rawId: passkey.id,
    type: 'public-key',
    clientExtensionResults: {},
    response: { clientDataJSON: b64url(data), authenticatorData: b64url(authData), signature: b64url(signature) },
  })
}
