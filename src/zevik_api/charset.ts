// Response bodies to text by the charset their content type names.
import { FormatException } from './api_helper';

type Charset = 'utf-8' | 'latin-1' | 'ascii';

// The platform's labels of each, so that no name of UTF-8 or Latin-1 falls through to strict ASCII.
const UTF8_NAMES = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function isKnownLabel(name: string): boolean {
  try {
    new TextDecoder(name);
    return true;
  } catch {
    return false;
  }
}

/** The "charset" parameter of a content type, lower-cased and unquoted; absent when there is none. */
export function charsetParameter(contentType: string): string | undefined {
  for (const part of contentType.split(';').slice(1)) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    if (part.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(at + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return undefined;
}

function charsetOf(contentType: string | undefined): Charset {
  const name = contentType === undefined ? undefined : charsetParameter(contentType);
  if (name === undefined) return 'latin-1';
  if (UTF8_NAMES.has(name)) return 'utf-8';
  if (LATIN1_NAMES.has(name)) return 'latin-1';
  // Any other name the platform knows is read as strict ASCII; an unknown one as Latin-1.
  return isKnownLabel(name) ? 'ascii' : 'latin-1';
}

export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new FormatException('Invalid UTF-8 byte sequence');
  }
}

const CHUNK = 0x2000;

// Done by hand: a platform "latin1" decoder is windows-1252 and maps 0x80–0x9f elsewhere.
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return text;
}

export function decodeAsciiStrict(bytes: Uint8Array): string {
  const at = bytes.findIndex((b) => b > 0x7f);
  if (at >= 0) throw new FormatException(`Invalid value in input: ${bytes[at]} at ${at}`);
  return decodeLatin1(bytes);
}

/** The body as text: JSON always as UTF-8, anything else by its named charset, Latin-1 by default. */
export function decodeBody(contentType: string | undefined, bytes: Uint8Array): string {
  if (contentType?.toLowerCase().startsWith('application/json')) {
    return bytes.length === 0 ? '' : decodeUtf8Strict(bytes);
  }
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8Strict(bytes);
    case 'latin-1':
      return decodeLatin1(bytes);
    case 'ascii':
      return decodeAsciiStrict(bytes);
  }
}
