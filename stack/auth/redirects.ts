/**
 * The addresses a mailed link may return its reader to, as a hosted project's redirect allow
 * list: `*` stands for any text within one part of the address, `**` for any text at all. A
 * link that carries a session must never be sent to someone else's site.
 */
export const DEFAULT_REDIRECT_ALLOW_LIST: string[] = [
  'http://localhost:*/**',
  'http://127.0.0.1:*/**',
  'http://localhost/**',
  'kelvora://**',
];

function patternOf(glob: string): RegExp {
  let source = '';
  for (let i = 0; i < glob.length; i++) {
    if (glob.startsWith('**', i)) {
      source += '.*';
      i++;
    } else if (glob[i] === '*') source += '[^/?#]*';
    else source += glob[i].replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}

/** An absolute address on the allow list, or null (the link then returns to the site itself). */
export function allowedRedirect(value: string | null, allowList: readonly string[]): string | null {
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (/^(javascript|data|vbscript|file):$/i.test(url.protocol)) return null;
  const text = url.toString();
  const bare = text.split(/[?#]/)[0];
  return allowList.some((glob) => patternOf(glob).test(bare) || patternOf(glob).test(text))
    ? text
    : null;
}
