/** Global teardown of the service's jest projects: stops and removes the run's cluster. */
import './postgresSetup';

export default function postgresTeardown() {
  globalThis.pelmoraStopTestPostgres?.();
  globalThis.pelmoraStopTestPostgres = undefined;
}
