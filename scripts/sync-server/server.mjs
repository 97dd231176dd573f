// A CouchDB-compatible server on this machine, for trying sync and for the tests: the replication
// protocol, real logins (_users), database security (_security members) and CORS for a browser app.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import express from 'express';

const require = createRequire(import.meta.url);
const PouchDB = require('pouchdb');
const expressPouchDB = require('express-pouchdb');

export const DEFAULT_LEDGER = 'ledger';
// The logins come from settings; the defaults only serve trying sync on one machine.
export const DEFAULT_USER = {
  name: process.env.SYNC_USER ?? 'mizanor',
  password: process.env.SYNC_PASSWORD ?? 'mizanor-sync',
};
const DEFAULT_ADMIN = {
  name: process.env.SYNC_ADMIN_USER ?? 'admin',
  password: process.env.SYNC_ADMIN_PASSWORD ?? 'mizanor-admin',
};

/**
 * The origins allowed to call the server from a browser: the list in SYNC_CORS_ORIGINS (comma
 * separated), or else any page served from this machine, so no web site can reach it from a
 * browser the developer happens to have open.
 */
function originAllowed(origin) {
  const listed = process.env.SYNC_CORS_ORIGINS;
  if (listed)
    return listed
      .split(',')
      .map((o) => o.trim())
      .includes(origin);
  try {
    const { protocol, hostname } = new URL(origin);
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      (hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

function basic({ name, password }) {
  return `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;
}

/**
 * Answers CORS with credentials for the allowed origins, as an administrator sets up CouchDB for the
 * app. The origin is echoed because a credentialed request may not be answered with "*".
 */
function cors(req, res, next) {
  const origin = req.headers.origin;
  if (origin && originAllowed(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Type, Cache-Control, ETag, X-Couch-Request-ID');
  }
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, POST, HEAD, DELETE, OPTIONS');
    res.setHeader(
      'Access-Control-Allow-Headers',
      req.headers['access-control-request-headers'] ?? 'Accept, Authorization, Content-Type, Origin, Referer',
    );
    res.setHeader('Access-Control-Max-Age', '600');
    res.statusCode = 204;
    res.end();
    return;
  }
  next();
}

/**
 * CouchDB answers a logged-in user who is not a member of a database with 403; the stand-in answers
 * 401 as to an unknown one, so the answer is corrected once the login is known to be valid.
 */
function forbiddenForKnownUsers(req, res, next) {
  const send = res.send.bind(res);
  res.send = (body) => {
    if (res.statusCode === 401 && req.couchSession?.userCtx?.name) {
      res.status(403);
      return send(
        Buffer.from(
          `${JSON.stringify({ error: 'forbidden', reason: 'You are not allowed to access this db.' })}\n`,
        ),
      );
    }
    return send(body);
  };
  next();
}

/** The root answers word for word as Apache CouchDB 3.5 does, so the app meets the greeting it will meet. */
export const COUCHDB_GREETING = {
  couchdb: 'Welcome',
  version: '3.5.0',
  git_sha: '11f0d36',
  uuid: '85fb71bf700c17267fef77535820e371',
  features: ['access-ready', 'partitioned', 'pluggable-storage-engines', 'reshard', 'scheduler'],
  vendor: { name: 'The Apache Software Foundation' },
};

function greetAsCouchDB(_req, res) {
  res.setHeader('Content-Type', 'application/json');
  res.setHeader('Cache-Control', 'must-revalidate');
  res.end(`${JSON.stringify(COUCHDB_GREETING)}\n`);
}

/**
 * Starts the server on 127.0.0.1 with its data in `dir` (kept between runs) and makes sure the
 * ledger database exists and only `user` (and the administrator) may use it.
 * Returns the address, the login and `stop`; `addUser` makes further users for tests.
 */
export async function start({
  port = 5984,
  dir,
  ledger = DEFAULT_LEDGER,
  user = DEFAULT_USER,
  admin = DEFAULT_ADMIN,
  quiet = true,
} = {}) {
  const ADMIN = admin;
  if (!dir) throw new Error('start: a data folder is needed');
  const dataDir = path.resolve(dir);
  mkdirSync(dataDir, { recursive: true });
  const DB = PouchDB.defaults({ prefix: `${dataDir}${path.sep}` });
  // Every database opened adds a listener to the class; tests open dozens.
  DB.setMaxListeners?.(200);
  PouchDB.setMaxListeners?.(200);
  const couch = expressPouchDB(DB, {
    mode: 'fullCouchDB',
    configPath: path.join(dataDir, 'config.json'),
    logPath: path.join(dataDir, 'log.txt'),
    overrideMode: { exclude: ['routes/fauxton'] },
  });
  // An administrator ends the "admin party", so every request without a valid login is refused.
  couch.couchConfig.set('admins', ADMIN.name, ADMIN.password, () => {});
  couch.couchConfig.set('log', 'level', quiet ? 'error' : 'info', () => {});
  couch.couchConfig.set('couch_httpd_auth', 'require_valid_user', false, () => {});

  const app = express();
  app.disable('x-powered-by');
  app.use(cors);
  app.get('/', greetAsCouchDB);
  app.use(forbiddenForKnownUsers);
  app.use(couch);

  const sockets = new Set();
  const server = await new Promise((resolve, reject) => {
    const s = app.listen(port, '127.0.0.1', () => resolve(s));
    s.on('error', reject);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const url = `http://127.0.0.1:${server.address().port}`;

  async function request(method, pathname, body, login = ADMIN) {
    const response = await fetch(`${url}${pathname}`, {
      method,
      headers: { Authorization: basic(login), 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await response.json().catch(() => null);
    return { status: response.status, json };
  }

  /** Makes (or updates) a user; with `access`, adds the user to the ledger's members. */
  async function addUser(name, password, { access = false, database = ledger } = {}) {
    const id = `org.couchdb.user:${name}`;
    const existing = await request('GET', `/_users/${encodeURIComponent(id)}`);
    const doc = { _id: id, name, password, roles: [], type: 'user' };
    if (existing.status === 200) doc._rev = existing.json._rev;
    const put = await request('PUT', `/_users/${encodeURIComponent(id)}`, doc);
    if (put.status >= 300) throw new Error(`could not make user ${name}: ${put.status}`);
    if (access) {
      const security = await request('GET', `/${encodeURIComponent(database)}/_security`);
      const members = security.json?.members?.names ?? [];
      if (!members.includes(name)) {
        const next = {
          admins: security.json?.admins ?? { names: [], roles: [] },
          members: { names: [...members, name], roles: security.json?.members?.roles ?? [] },
        };
        const set = await request('PUT', `/${encodeURIComponent(database)}/_security`, next);
        if (set.status >= 300) throw new Error(`could not give ${name} access: ${set.status}`);
      }
    }
  }

  /** Creates a database (a ledger) if it is missing; members are added with addUser. */
  async function createLedger(name) {
    const made = await request('PUT', `/${encodeURIComponent(name)}`);
    if (made.status >= 300 && made.status !== 412)
      throw new Error(`could not create ${name}: ${made.status}`);
  }

  await createLedger(ledger);
  await addUser(user.name, user.password, { access: true, database: ledger });

  async function stop() {
    await new Promise((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
  }

  return { url, ledger, user: { ...user }, admin: { ...ADMIN }, addUser, createLedger, request, stop };
}
