import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SchemaSources } from '../db/migrate';

const HERE = path.dirname(fileURLToPath(import.meta.url));

/** A small schema of the stack's own, so its tests do not depend on the project's migrations. */
export const TEST_SOURCES: SchemaSources = {
  bootstrap: path.join(HERE, 'bootstrap.sql'),
  migrationsDir: path.join(HERE, 'migrations'),
  seed: path.join(HERE, 'seed.sql'),
};

export const TEST_PASSWORD = 'password123';
export const TEST_USERS = {
  customerOne: { id: '00000000-0000-4000-8000-000000000001', email: 'customer.one@example.test' },
  customerTwo: { id: '00000000-0000-4000-8000-000000000002', email: 'customer.two@example.test' },
  driverOne: { id: '00000000-0000-4000-8000-000000000003', email: 'driver.one@example.test' },
} as const;
