// Masks secrets in text bound for logs and crash reports: session tokens, passwords, codes and
// the token header, in JSON, query and header forms, plus any exact values the caller names.
// The reply field "code" (lower case) is the service's result code and stays readable.

const MASK = '***';

const SECRET_KEY = '(?:AccessToken|RefreshToken|access_token|refresh_token|Password|OldPassword|NewPassword|password|pwd|VerifyCode|VerificationCode|verify_code|Code|Token|token|Secret|secret|AppSecret|X-HLV-TOKEN|Authorization)';

const PATTERNS: RegExp[] = [
  // "Key": "value"  and  'Key': 'value'
  new RegExp(`(["']${SECRET_KEY}["']\\s*:\\s*)(?:(["'])(?:\\\\.|(?!\\2).)*\\2|[^,}\\]\\s]+)`, 'g'),
  // Key: value / Key=value in headers, queries and plain text
  new RegExp(`(\\b${SECRET_KEY}\\b\\s*[:=]\\s*(?:Bearer\\s+)?)(?!["'])([^\\s,;&"'}\\]]+)`, 'g'),
  /(\bBearer\s+)[A-Za-z0-9._~+/-]+=*/g,
];

/** The text with secret-looking values and each of `secrets` replaced by "***". */
export function redactSecrets(text: string, secrets: readonly (string | null | undefined)[] = []): string {
  let out = String(text);
  for (const s of secrets) {
    // Very short values would mask ordinary words; they are left to the key patterns.
    if (typeof s === 'string' && s.length >= 4) out = out.split(s).join(MASK);
  }
  out = out.replace(PATTERNS[0], (_m, head: string, quote?: string) => `${head}${quote ?? ''}${MASK}${quote ?? ''}`);
  out = out.replace(PATTERNS[1], (_m, head: string) => `${head}${MASK}`);
  out = out.replace(PATTERNS[2], (_m, head: string) => `${head}${MASK}`);
  return out;
}
