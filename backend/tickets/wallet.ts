import { createHash, createPrivateKey, sign, X509Certificate, type KeyObject } from 'node:crypto'
import { execFile } from 'node:child_process'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { textOrFile } from '../push/settings.ts'
import { repoRoot } from '../settings.ts'

type Env = Record<string, string | undefined>

export interface ApplePassSettings {
  cert: string
  key: string
  wwdr: string
  /** From the pass certificate's subject: UID is the pass type, OU the team. */
  passTypeIdentifier: string
  teamIdentifier: string
}

export interface GoogleWalletSettings {
  issuerId: string
  clientEmail: string
  privateKey: KeyObject
}

export interface WalletSettings {
  apple: ApplePassSettings | null
  google: GoogleWalletSettings | null
}

function subjectField(subject: string, name: string): string {
  for (const line of subject.split('\n')) {
    const eq = line.indexOf('=')
    if (line.slice(0, eq) === name) return line.slice(eq + 1)
  }
  return ''
}

/**
 * WALLET_PASS_CERT, WALLET_PASS_KEY and WALLET_WWDR_CERT (each its PEM or the path of its file) together, or
 * none: the pass certificate Apple issued for the venue's pass type, its key, and Apple's intermediate.
 * GOOGLE_WALLET_KEY (the service account's JSON, or its path) with GOOGLE_WALLET_ISSUER_ID, or neither.
 */
export function walletSettings(env: Env): WalletSettings {
  const cert = textOrFile(env, 'WALLET_PASS_CERT')
  const key = textOrFile(env, 'WALLET_PASS_KEY')
  const wwdr = textOrFile(env, 'WALLET_WWDR_CERT')
  let apple: ApplePassSettings | null = null
  if (cert || key || wwdr) {
    if (!cert || !key || !wwdr)
      throw new Error('WALLET_PASS_CERT, WALLET_PASS_KEY and WALLET_WWDR_CERT are set together')
    const subject = new X509Certificate(cert).subject
    const passTypeIdentifier = subjectField(subject, 'UID')
    const teamIdentifier = subjectField(subject, 'OU')
    if (!passTypeIdentifier || !teamIdentifier)
      throw new Error('WALLET_PASS_CERT names no pass type (UID) or team (OU): is it a pass certificate?')
    createPrivateKey(key)
    apple = { cert, key, wwdr, passTypeIdentifier, teamIdentifier }
  }
  const account = textOrFile(env, 'GOOGLE_WALLET_KEY')
  const issuerId = env.GOOGLE_WALLET_ISSUER_ID?.trim() ?? ''
  let google: GoogleWalletSettings | null = null
  if (account || issuerId) {
    if (!account || !issuerId)
      throw new Error('GOOGLE_WALLET_KEY and GOOGLE_WALLET_ISSUER_ID are set together')
    if (!/^[0-9]+$/.test(issuerId)) throw new Error("GOOGLE_WALLET_ISSUER_ID is the issuer's number")
    const parsed = JSON.parse(account) as { client_email?: string; private_key?: string }
    if (!parsed.client_email || !parsed.private_key)
      throw new Error('GOOGLE_WALLET_KEY has no client_email or private_key')
    google = { issuerId, clientEmail: parsed.client_email, privateKey: createPrivateKey(parsed.private_key) }
  }
  return { apple, google }
}

/** What a pass or a save link says of one ticket. */
export interface WalletTicket {
  id: number
  code: string
  name: string
  nameAr: string
  day: string
  start: string | null
  end: string | null
  /** The entry's start as an ISO 8601 time with its offset. */
  relevantDate: string | null
  venue: string
}

// The venue's colours, as the app's theme has them.
const BRAND = 'rgb(31, 111, 92)'
const INK = 'rgb(255, 255, 255)'
const LABEL = 'rgb(214, 236, 228)'

let icons: Promise<Record<string, Buffer>> | null = null

/** The pass's pictures, drawn once from the app's own icon. */
function passIcons(): Promise<Record<string, Buffer>> {
  icons ??= (async () => {
    const source = resolve(repoRoot, 'public/icons/icon-512.png')
    const size = (n: number) => sharp(source).resize(n, n).png().toBuffer()
    return {
      'icon.png': await size(29),
      'icon@2x.png': await size(58),
      'icon@3x.png': await size(87),
      'logo.png': await size(50),
      'logo@2x.png': await size(100),
    }
  })()
  return icons
}

/** A zip of stored (uncompressed) entries: a pass is small, and Wallet reads either. */
export function zipStored(files: Array<[string, Buffer]>): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const [name, data] of files) {
    const nameBytes = Buffer.from(name, 'utf8')
    const crc = crc32(data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6)
    local.writeUInt16LE(0, 8)
    local.writeUInt32LE(0, 10) // time and date: 1980-01-01, the same bytes for the same pass
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(nameBytes.length, 26)
    local.writeUInt16LE(0, 28)
    locals.push(local, nameBytes, data)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(0, 10)
    central.writeUInt32LE(0, 12)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(nameBytes.length, 28)
    central.writeUInt32LE(offset, 42)
    centrals.push(central, nameBytes)
    offset += 30 + nameBytes.length + data.length
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(files.length, 8)
  end.writeUInt16LE(files.length, 10)
  end.writeUInt32LE(centralSize, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, ...centrals, end])
}

const run = promisify(execFile)

/**
 * The detached PKCS#7 signature of the manifest (DER), made by openssl with fixed arguments over files of a
 * folder of its own: the pass certificate and key sign, Apple's intermediate goes along.
 */
async function signManifest(settings: ApplePassSettings, manifest: Buffer): Promise<Buffer> {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-pass-'))
  try {
    const path = (name: string) => join(dir, name)
    await writeFile(path('manifest.json'), manifest)
    await writeFile(path('cert.pem'), settings.cert)
    await writeFile(path('key.pem'), settings.key, { mode: 0o600 })
    await writeFile(path('wwdr.pem'), settings.wwdr)
    await run('openssl', [
      'smime',
      '-sign',
      '-binary',
      '-in',
      path('manifest.json'),
      '-signer',
      path('cert.pem'),
      '-inkey',
      path('key.pem'),
      '-certfile',
      path('wwdr.pem'),
      '-outform',
      'DER',
      '-out',
      path('signature'),
    ])
    return await readFile(path('signature'))
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

/** An Apple Wallet event ticket: pass.json, the icons, manifest.json of their SHA-1s and its signature. */
export async function applePass(settings: ApplePassSettings, t: WalletTicket): Promise<Buffer> {
  const pass = {
    formatVersion: 1,
    passTypeIdentifier: settings.passTypeIdentifier,
    teamIdentifier: settings.teamIdentifier,
    serialNumber: `ticket-${t.id}`,
    organizationName: t.venue,
    description: `${t.venue}: ${t.name}`,
    logoText: t.venue,
    backgroundColor: BRAND,
    foregroundColor: INK,
    labelColor: LABEL,
    ...(t.relevantDate ? { relevantDate: t.relevantDate } : {}),
    barcodes: [
      { format: 'PKBarcodeFormatQR', message: t.code, messageEncoding: 'iso-8859-1', altText: `${t.id}` },
    ],
    barcode: { format: 'PKBarcodeFormatQR', message: t.code, messageEncoding: 'iso-8859-1' },
    eventTicket: {
      primaryFields: [{ key: 'ticket', label: 'Ticket · التذكرة', value: `${t.name} · ${t.nameAr}` }],
      secondaryFields: [
        { key: 'day', label: 'Day · اليوم', value: t.day },
        ...(t.start ? [{ key: 'entry', label: 'Entry · الدخول', value: `${t.start}–${t.end ?? ''}` }] : []),
      ],
    },
  }
  const files: Array<[string, Buffer]> = [
    ['pass.json', Buffer.from(JSON.stringify(pass, null, 2))],
    ...Object.entries(await passIcons()),
  ]
  const manifest = Buffer.from(
    JSON.stringify(
      Object.fromEntries(files.map(([name, data]) => [name, createHash('sha1').update(data).digest('hex')])),
    ),
  )
  files.push(['manifest.json', manifest], ['signature', await signManifest(settings, manifest)])
  return zipStored(files)
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url')

/** Google Wallet's "save" link: a JWT (RS256, the service account's key) carrying the class and the object. */
export function googleSaveLink(
  settings: GoogleWalletSettings,
  t: WalletTicket,
  nowMs: number,
  origin: string,
): string {
  const classId = `${settings.issuerId}.velmora-entry`
  const claims = {
    iss: settings.clientEmail,
    aud: 'google',
    typ: 'savetowallet',
    iat: Math.floor(nowMs / 1000),
    origins: [origin],
    payload: {
      eventTicketClasses: [
        {
          id: classId,
          issuerName: t.venue,
          eventName: { defaultValue: { language: 'en', value: `${t.venue} entry` } },
          reviewStatus: 'UNDER_REVIEW',
          hexBackgroundColor: '#1f6f5c',
        },
      ],
      eventTicketObjects: [
        {
          id: `${settings.issuerId}.ticket-${t.id}`,
          classId,
          state: 'ACTIVE',
          ticketType: { defaultValue: { language: 'en', value: t.name } },
          barcode: { type: 'QR_CODE', value: t.code, alternateText: `${t.id}` },
          ...(t.relevantDate ? { validTimeInterval: { start: { date: t.relevantDate } } } : {}),
        },
      ],
    },
  }
  const head = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))
  const body = b64url(JSON.stringify(claims))
  const signature = sign('sha256', Buffer.from(`${head}.${body}`), settings.privateKey)
  return `https://pay.google.com/gp/v/save/${head}.${body}.${b64url(signature)}`
}
