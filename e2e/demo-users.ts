// The demo workspace's people, as seeded by the local workspace server.
export const DEMO_PASSWORD = 'demo1234';

export const DEMO_USERS = {
  /** employee, host of today's visits */
  employee: 'asha@acme.example',
  /** a second employee of the same workspace */
  colleague: 'ravi@acme.example',
  technician: 'sam@acme.example',
  sales: 'lena@acme.example',
  /** no employee record */
  admin: 'admin@acme.example',
} as const;

export const login = (email: string) => ({ email, password: DEMO_PASSWORD });
