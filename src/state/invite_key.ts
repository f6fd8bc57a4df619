// The invite key in a link or a pasted text: an eight-character code or a link token.

const _code = /^[2-9A-HJ-NP-Z]{8}$/;
const _token = /^[0-9A-Za-z]{16,64}$/;
const _inText = /\/i\/([^/?#\s]+)/;
// What URI parsing accepts as a scheme, so that a plain code or a pasted sentence is not taken for one.
const _scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The code as "XXXX-XXXX", or the token, or none. */
export function inviteKey(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const uri = _uri(trimmed);
  if (uri !== undefined) {
    const key = _keyOfUri(uri);
    return key === undefined ? undefined : _normal(key);
  }
  const linked = _keyOfLinkIn(trimmed);
  if (linked !== undefined) return _normal(linked);
  return _normal(_inText.exec(trimmed)?.[1] ?? trimmed);
}

// A shared text holds its link among words, maybe followed by punctuation ("…/?invite=KEY.").
function _keyOfLinkIn(text: string): string | undefined {
  for (const word of text.split(/\s+/)) {
    const uri = _uri(word.replace(/[.,;:!?)»"']+$/u, ''));
    const key = uri === undefined ? undefined : _keyOfUri(uri);
    if (key !== undefined) return key;
  }
  return undefined;
}

function _uri(text: string): URL | undefined {
  // A URI holds no raw white space: such text is a sentence around a link.
  if (!_scheme.test(text) || /\s/.test(text)) return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function _keyOfUri(uri: URL): string | undefined {
  const query = uri.searchParams.get('invite');
  if (query !== null && query !== '') return query;
  const segments = uri.pathname
    .split('/')
    .filter((segment) => segment !== '')
    .map(_decoded);
  if (uri.protocol === 'zevik:') {
    return uri.hostname.toLowerCase() === 'invite' ? segments.at(-1) : undefined;
  }
  const at = segments.indexOf('i');
  return at < 0 ? undefined : segments[at + 1];
}

function _decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function _normal(key: string): string | undefined {
  const squeezed = key.replace(/[\s-]/g, '').toUpperCase();
  if (_code.test(squeezed)) return `${squeezed.slice(0, 4)}-${squeezed.slice(4)}`;
  const token = key.trim();
  return _token.test(token) ? token : undefined;
}
