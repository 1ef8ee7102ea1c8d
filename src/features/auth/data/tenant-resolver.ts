// Turns what the user typed as a workspace into the API base URL. Anything
// that could send the password somewhere other than the previewed host is refused.
import Constants from 'expo-constants';

export class InvalidWorkspaceError extends Error {
  constructor(message = 'Workspace is required') {
    super(message);
    this.name = 'InvalidWorkspaceError';
  }
}

const FALLBACK_SUFFIX = 'tamrel.app';

/** The build's default domain suffix (app.json "extra.defaultDomainSuffix"). */
export function defaultDomainSuffix(): string {
  const v: unknown = Constants.expoConfig?.extra?.defaultDomainSuffix;
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : FALLBACK_SUFFIX;
}

// Control characters, white space, user info, query, fragment and backslash
// change where a URL points or how it is read; none belongs in a workspace.
const FORBIDDEN = /[\u0000-\u0020\u007f-\u009f\s@?#\\]/u;
const URL_SHAPE = /^(https?):\/\/([^/:]+)(?::(\d{1,5}))?(\/[^]*)?$/;
const HOST = /^[A-Za-z0-9.-]+$/;

// A loop, not /\/+$/: that regex takes quadratic time on a long run of
// slashes, and the login screen resolves on every keystroke.
function withoutTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === '/') end -= 1;
  return text.slice(0, end);
}

function withApiSuffix(url: string): string {
  const bare = withoutTrailingSlashes(url);
  return bare.endsWith('/api/v1') ? bare : `${bare}/api/v1`;
}

function checkParses(url: string): void {
  const m = URL_SHAPE.exec(url);
  if (!m) throw new InvalidWorkspaceError('Workspace is not a valid address');
  const host = m[2];
  if (!HOST.test(host) || host.startsWith('.') || host.startsWith('-') || host.includes('..')) {
    throw new InvalidWorkspaceError('Workspace is not a valid address');
  }
  if (m[3] !== undefined && (Number(m[3]) < 1 || Number(m[3]) > 65535)) {
    throw new InvalidWorkspaceError('Workspace is not a valid address');
  }
}

export const TenantResolver = {
  resolveBaseUrl(workspace: string, suffix: string = defaultDomainSuffix()): string {
    const typed = workspace.trim();
    if (typed === '') throw new InvalidWorkspaceError();
    if (FORBIDDEN.test(typed)) throw new InvalidWorkspaceError('Workspace is not a valid address');
    let url: string;
    if (typed.startsWith('http://') || typed.startsWith('https://')) {
      url = typed;
    } else {
      const rest = withoutTrailingSlashes(typed);
      url = rest.includes('.') ? `https://${rest}` : `https://${rest}.${suffix}`;
    }
    const resolved = withApiSuffix(url);
    checkParses(resolved);
    return resolved;
  },

  normaliseWorkspace(workspace: string): string {
    return workspace.trim().toLowerCase();
  },
};
