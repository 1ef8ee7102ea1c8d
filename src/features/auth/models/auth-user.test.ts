import { AuthUser } from './auth-user';

describe('AuthUser', () => {
  it.each([
    [{ full_name: 'Ada  Byron   Lovelace' }, 'Ada  Byron   Lovelace', 'AB'],
    [{ first_name: ' grace', lastName: 'hopper ' }, 'grace hopper', 'GH'],
    [{ email: 'ops@acme.test' }, 'ops@acme.test', 'O'],
    [{ full_name: '   ', username: 'u1' }, 'u1', 'U'],
    [{}, 'Signed in', 'SI'],
  ])('%j shows %p with initials %p', (json, name, initials) => {
    const u = AuthUser.fromJson(json);
    expect(u.displayName).toBe(name);
    expect(u.initials).toBe(initials);
  });

  it('reads the nested user and the organisation beside it, keeping only the user as raw', () => {
    const u = AuthUser.fromJson({
      access: 'a',
      user: { pk: '12', email: 'e@x', role_name: 'Technician', employee: 5 },
      tenant: { organization_name: 'Acme Ltd' },
    });
    expect(u).toMatchObject({ id: 12, email: 'e@x', role: 'Technician', employeeId: 5 });
    expect(u.organization?.name).toBe('Acme Ltd');
    expect(u.toJson()).toEqual({ pk: '12', email: 'e@x', role_name: 'Technician', employee: 5 });
    expect(AuthUser.fromJson(u.toJson()).organization).toBeUndefined();
  });
});
