/**
 * The demo accounts that supabase/seed.sql creates (e-mail confirmed, profile row present).
 * Kept in step with the seed by stack/schema.test.ts. The password is a public demo value.
 */
export type DemoRole = 'customer' | 'driver' | 'store_owner' | 'admin';

export interface DemoAccount {
  id: string;
  email: string;
  password: string;
  role: DemoRole;
  fullName: string;
}

export const DEMO_PASSWORD = 'Kelvora2026!';

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: '11111111-1111-4111-8111-111111111111',
    email: 'customer@kelvora.co.za',
    password: DEMO_PASSWORD,
    role: 'customer',
    fullName: 'Thandi Nkosi',
  },
  {
    id: '22222222-2222-4222-8222-222222222222',
    email: 'customer2@kelvora.co.za',
    password: DEMO_PASSWORD,
    role: 'customer',
    fullName: 'Pieter van der Merwe',
  },
  {
    id: '33333333-3333-4333-8333-333333333333',
    email: 'driver@kelvora.co.za',
    password: DEMO_PASSWORD,
    role: 'driver',
    fullName: 'Sipho Dlamini',
  },
  {
    id: '44444444-4444-4444-8444-444444444444',
    email: 'driver2@kelvora.co.za',
    password: DEMO_PASSWORD,
    role: 'driver',
    fullName: 'Aisha Adams',
  },
  {
    id: '55555555-5555-4555-8555-555555555555',
    email: 'owner@kelvora.co.za',
    password: DEMO_PASSWORD,
    role: 'store_owner',
    fullName: 'Liam Fennick',
  },
  {
    id: '66666666-6666-4666-8666-666666666666',
    email: 'admin@kelvora.co.za',
    password: DEMO_PASSWORD,
    role: 'admin',
    fullName: 'Naledi Mokoena',
  },
];

/** The first demo account of a role. */
export function demoAccount(role: DemoRole, index = 0): DemoAccount {
  const account = DEMO_ACCOUNTS.filter((a) => a.role === role)[index];
  if (!account) throw new Error(`no demo account ${index} for role ${role}`);
  return account;
}
