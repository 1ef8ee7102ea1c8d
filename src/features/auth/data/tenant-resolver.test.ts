/*
 * Pins how a typed workspace becomes an API base URL, and which input is refused before a URL is
 * returned.
 */
import { TenantResolver } from './tenant-resolver';

/**
 * A fixed suffix keeps the results independent of the build's configured default.
 */
const resolve = (w: string) => TenantResolver.resolveBaseUrl(w, 'tamrel.app');

describe('TenantResolver', () => {
  // Only a name without a dot or scheme gets the suffix. Resolving trims but keeps the case, and
  // an existing /api/v1 is not added twice.
  it.each([
    ['acme', 'https://acme.tamrel.app/api/v1'],
    ['  Acme  ', 'https://Acme.tamrel.app/api/v1'],
    ['acme.example.com/', 'https://acme.example.com/api/v1'],
    ['https://acme.example.com/api/v1/', 'https://acme.example.com/api/v1'],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010/api/v1'],
    ['https://hr.acme.com/tenant', 'https://hr.acme.com/tenant/api/v1'],
  ])('resolves %p to %p', (typed, url) => {
    expect(resolve(typed)).toBe(url);
  });

  it.each([
    ['', 'Workspace is required'],
    ['   ', 'Workspace is required'],
    ['evil.com@acme', 'Workspace is not a valid address'],
    ['https://acme.tamrel.app@evil.com', 'Workspace is not a valid address'],
    ['acme?x=1', 'Workspace is not a valid address'],
    ['acme#frag', 'Workspace is not a valid address'],
    ['evil.com\\acme', 'Workspace is not a valid address'],
    ['ac me', 'Workspace is not a valid address'],
    ['acme\u0000.com', 'Workspace is not a valid address'],
    ['acme\uff0ecom', 'Workspace is not a valid address'],
    ['bücher', 'Workspace is not a valid address'],
    ['https://', 'Workspace is not a valid address'],
    ['http://acme:99999', 'Workspace is not a valid address'],
    ['..', 'Workspace is not a valid address'],
    ['acme..example.com', 'Workspace is not a valid address'],
    ['https://acme..example.com', 'Workspace is not a valid address'],
    ['-acme', 'Workspace is not a valid address'],
    ['http://-acme.example.com', 'Workspace is not a valid address'],
  ])('refuses %p', (typed, message) => {
    expect(() => resolve(typed)).toThrow(message);
  });

  it('normalises by trimming and lower-casing', () => {
    expect(TenantResolver.normaliseWorkspace('  AcMe ')).toBe('acme');
  });
});
