export const METHOD_UNAVAILABLE = 'This sign-in method is not available right now.';

const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

function hostOf(authority: string): string {
  const afterUser = authority.slice(authority.lastIndexOf('@') + 1);
  if (afterUser.startsWith('[')) return afterUser.slice(0, afterUser.indexOf(']') + 1).toLowerCase();
  return afterUser.split(':')[0].toLowerCase();
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Verification pages come from the service but are opened in the system browser: only https,
 * or plain http on this machine (the reference service), is acceptable.
 */
export function isAllowedVerificationUrl(url: string | undefined): url is string {
  if (!url || /[\s\u0000-\u001f\u007f]/.test(url)) return false;
  const match = ADDRESS.exec(url);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  const host = hostOf(match[2]);
  if (!host) return false;
  if (scheme === 'https') return true;
  return scheme === 'http' && isLoopback(host);
}
