/**
 * A throw-away PostgreSQL server for the service's tests and benchmarks: a fresh cluster in
 * a temporary folder, on a free loopback port, with trust authentication for one role, gone
 * again after `stop()`. It needs PostgreSQL's own programs (initdb, pg_ctl) and, for the
 * service's schema, the PostGIS and pg_trgm extensions installed on the machine (Debian:
 * postgresql, postgresql-15-postgis-3).
 *
 * PostgreSQL refuses to run as root; run as root (as CI does), the cluster belongs to the
 * `postgres` system user and its programs run as that user.
 */
import { execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export interface ThrowawayCluster {
  /** postgres://… of the cluster's `postgres` database, as the cluster's superuser */
  url: string;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

/** The superuser of the throw-away cluster; trust authentication needs no password. */
const CLUSTER_ROLE = 'kelvaro';
/** The system user that owns the cluster when this runs as root. */
const SYSTEM_USER = 'postgres';
/** Where Debian installs each major version's programs. */
const DEBIAN_PROGRAMS = '/usr/lib/postgresql';
/**
 * Every test file opens a few pools of its own, in parallel with the others; the default
 * of 100 connections is too few for that.
 */
const MAX_CONNECTIONS = 400;
/** How long pg_ctl waits for the server to accept connections, in seconds. */
const START_WAIT_SECONDS = 60;

/** A program of PostgreSQL: on PATH first, else the newest of Debian's versions. */
export function findProgram(name: string, path = process.env.PATH ?? ''): string {
  for (const folder of path.split(delimiter)) {
    if (folder !== '' && existsSync(join(folder, name))) return join(folder, name);
  }
  if (existsSync(DEBIAN_PROGRAMS)) {
    const versions = readdirSync(DEBIAN_PROGRAMS)
      .filter((entry) => /^\d+$/.test(entry))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) {
      const program = join(DEBIAN_PROGRAMS, version, 'bin', name);
      if (existsSync(program)) return program;
    }
  }
  throw new Error(
    `${name} not found on PATH or under ${DEBIAN_PROGRAMS}/*/bin; install postgresql`,
  );
}

/** A port that nothing listens on at the moment of asking. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

interface Owner {
  uid: number;
  gid: number;
}

/** The system user to run PostgreSQL's programs as, or null for the current one. */
function clusterOwner(): Owner | null {
  if (process.getuid?.() !== 0) return null;
  const id = (flag: string) => Number(execFileSync('id', [flag, SYSTEM_USER]).toString().trim());
  return { uid: id('-u'), gid: id('-g') };
}

function run(program: string, args: readonly string[], owner: Owner | null): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, {
      stdio: ['ignore', 'ignore', 'pipe'],
      // A folder the owner may enter: PostgreSQL's programs refuse a current folder they cannot read.
      cwd: tmpdir(),
      ...(owner === null ? {} : { uid: owner.uid, gid: owner.gid }),
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${program} ${args[0] ?? ''} failed (${code}): ${errors.trim()}`));
    });
  });
}

export async function startThrowawayCluster(): Promise<ThrowawayCluster> {
  const initdb = findProgram('initdb');
  const pgCtl = findProgram('pg_ctl');
  const owner = clusterOwner();
  const folder = mkdtempSync(join(tmpdir(), 'kelvaro-postgres-'));
  const data = join(folder, 'data');
  const sockets = join(folder, 'sockets');
  mkdirSync(sockets);
  if (owner !== null) {
    chownSync(folder, owner.uid, owner.gid);
    chownSync(sockets, owner.uid, owner.gid);
  }
  const removeFolder = () => rmSync(folder, { recursive: true, force: true });
  try {
    // The C locale compares text byte by byte, as SQLite does; no fsync: the data is thrown away.
    await run(
      initdb,
      ['-D', data, '-U', CLUSTER_ROLE, '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
      owner,
    );
    const port = await freePort();
    const serverOptions = [
      `-p ${port}`,
      `-k ${sockets}`,
      '-c listen_addresses=127.0.0.1',
      `-c max_connections=${MAX_CONNECTIONS}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    await run(
      pgCtl,
      [
        'start',
        '-D',
        data,
        '-l',
        join(folder, 'server.log'),
        '-w',
        '-t',
        `${START_WAIT_SECONDS}`,
        '-o',
        serverOptions,
      ],
      owner,
    );
    return {
      url: `postgres://${CLUSTER_ROLE}@127.0.0.1:${port}/postgres`,
      async stop() {
        try {
          await run(pgCtl, ['stop', '-D', data, '-m', 'fast', '-w'], owner);
        } finally {
          removeFolder();
        }
      },
    };
  } catch (error) {
    removeFolder();
    throw error;
  }
}
