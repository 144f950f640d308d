/** Global set-up of the service's jest projects: the run's PostgreSQL cluster (postgres.ts). */
import { setUpTestPostgres } from './postgres';

declare global {
  var pelmoraStopTestPostgres: (() => void) | undefined;
}

export default async function postgresSetup() {
  globalThis.pelmoraStopTestPostgres ??= await setUpTestPostgres();
}
