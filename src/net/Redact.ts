// What may be shown of a request or response in logs and the developer HTTP viewer:
// never the secret header, the bearer token or any "token" member, at any depth.

const HIDDEN_HEADERS = new Set(['qm-auth-secret', 'authorization']);

export function visibleHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (!HIDDEN_HEADERS.has(k.toLowerCase())) out[k] = v;
  }
  return out;
}

function dropTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(dropTokens);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (k.toLowerCase() !== 'token') out[k] = dropTokens(v);
    }
    return out;
  }
  return value;
}

// Fallback for text that is not valid JSON but may still hold a token member.
const TOKEN_MEMBER = /("token"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\]\s]*)/gi;

/** A body fit for a log line: JSON with every "token" member left out; other text with token values masked. */
export function redactBody(body: unknown): string {
  if (body === null || body === undefined) return 'null';
  if (body instanceof Uint8Array) return `<${body.length} bytes>`;
  if (typeof body !== 'string') {
    try {
      return JSON.stringify(dropTokens(body)) ?? String(body);
    } catch {
      return String(body);
    }
  }
  const trimmed = body.trim();
  if ((trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))) {
    try {
      return JSON.stringify(dropTokens(JSON.parse(trimmed)));
    } catch {
      // fall through to masking
    }
  }
  return body.replace(TOKEN_MEMBER, '$1"***"');
}
