/**
 * PostgreSQL for the service's tests. The jest projects `service` and `service-pg` start one
 * throwaway cluster per run (`setUpTestPostgres`, their global setup) with two template
 * databases: `pelmora_bare` (migrated) and `pelmora_seeded` (migrated and seeded with the
 * demo block, whose library files are kept beside the cluster). `createTestDatabase` copies one
 * into a fresh database per call, which is quick: no migrating, seeding or password hashing.
 * The cluster's address reaches the test workers through the environment (PELMORA_TEST_PG_CLUSTER).
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import pg from 'pg';

import { openDb } from '../db';
import { seedDemo } from '../seed';
import { startCluster, stopCluster } from './postgresCluster';

const TEMPLATES = { bare: 'pelmora_bare', seeded: 'pelmora_seeded' } as const;

interface ClusterInfo {
  dir: string;
  /** The address of the cluster's `postgres` database, for creating and dropping others. */
  adminUrl: string;
  /** The address of a database, with NAME in place of its name. */
  urlPattern: string;
  /** The files folder of the seeded template (the library's documents and video). */
  seededFiles: string;
}

function clusterInfo(): ClusterInfo | undefined {
  const value = process.env.PELMORA_TEST_PG_CLUSTER;
  return value ? (JSON.parse(value) as ClusterInfo) : undefined;
}

/**
 * Whether this run's tests start their services on PostgreSQL: PELMORA_TEST_ENGINE is set to
 * `postgres` (by the `service-pg` project's set-up file, usePostgres.ts).
 */
export function testsUsePostgres(): boolean {
  return process.env.PELMORA_TEST_ENGINE === 'postgres';
}

/** Whether the run has a PostgreSQL cluster (tests that try both engines need it). */
export function hasTestPostgres(): boolean {
  return clusterInfo() !== undefined;
}

async function admin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Starts the cluster and makes the templates; answers the function that removes it all. */
export async function setUpTestPostgres(): Promise<() => void> {
  const cluster = await startCluster();
  const stop = () => stopCluster(cluster.dir);
  process.once('exit', stop);
  try {
    const info: ClusterInfo = {
      dir: cluster.dir,
      adminUrl: cluster.url('postgres'),
      urlPattern: cluster.url('NAME'),
      seededFiles: path.join(cluster.dir, 'seeded-files'),
    };
    await admin(info.adminUrl, async (client) => {
      await client.query(`CREATE DATABASE ${TEMPLATES.bare}`);
    });
    const bare = await openDb(cluster.url(TEMPLATES.bare));
    await bare.close();
    await admin(info.adminUrl, async (client) => {
      await client.query(`CREATE DATABASE ${TEMPLATES.seeded} TEMPLATE ${TEMPLATES.bare}`);
    });
    const seeded = await openDb(cluster.url(TEMPLATES.seeded));
    try {
      await seedDemo(seeded.db, info.seededFiles);
    } finally {
      await seeded.close();
    }
    process.env.PELMORA_TEST_PG_CLUSTER = JSON.stringify(info);
  } catch (error) {
    stop();
    throw error;
  }
  return () => {
    process.removeListener('exit', stop);
    stop();
  };
}

export interface TestDatabase {
  /** The database setting: its postgres:// address. */
  database: string;
  /** A folder whose files the database's rows name; copy it into the service's files folder. */
  files?: string;
  /** Drops the database (end its connections first: close the service). */
  drop(): Promise<void>;
}

/** A fresh PostgreSQL database of this run's cluster, migrated, and seeded unless told not to. */
export async function createTestDatabase(options: { seed?: boolean } = {}): Promise<TestDatabase> {
  const info = clusterInfo();
  if (!info) {
    throw new Error(
      `no PostgreSQL cluster for the tests (PELMORA_TEST_PG_CLUSTER is not set): run them through jest's service projects`,
    );
  }
  const seed = options.seed ?? true;
  // Made of random hex digits only, so the name needs no quoting.
  const name = `t_${randomBytes(8).toString('hex')}`;
  await admin(info.adminUrl, (client) =>
    client.query(`CREATE DATABASE ${name} TEMPLATE ${seed ? TEMPLATES.seeded : TEMPLATES.bare}`),
  );
  return {
    database: info.urlPattern.replace('/NAME?', `/${name}?`),
    files: seed && fs.existsSync(info.seededFiles) ? info.seededFiles : undefined,
    drop: () =>
      admin(info.adminUrl, (client) =>
        client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
      ).then(() => undefined),
  };
}
