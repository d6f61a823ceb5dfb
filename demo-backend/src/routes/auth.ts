import type { FastifyInstance, FastifyRequest } from 'fastify';
import { UNKNOWN_USER_HASH, hashPassword, needsRehash, verifyPassword } from '../auth/passwords.ts';
import { checkScope, loadUser, type SessionUser } from '../auth/session-user.ts';
import { signInName } from '../auth/sign-in-limiter.ts';
import { ApiError } from '../http/api-error.ts';
import { headerText } from '../http/request.ts';
import { childLogger } from '../logger.ts';

/** The session record: what sign-in and renewal answer. */
export interface AuthenticationData {
  token: string;
  workstation: string | null;
  user: {
    id: number;
    username: string;
    nickname: string;
    email: string;
    firstname: string;
    lastname: string;
    role: string | null;
    sessionParams: { company: string; site: string };
    groups: string[];
  };
  /** Seconds the token is valid for. */
  expiresIn: number;
  /** When the token expires, ms since the epoch. */
  expiration: number;
}

interface SignInBody {
  username: string;
  password: string;
  deviceudid?: string;
  deviceplatform?: string;
  devicetoken?: string;
  appname?: string;
  appversion?: string;
}

const DEVICE_MEMBERS = [
  'deviceudid',
  'deviceplatform',
  'devicetoken',
  'appname',
  'appversion',
] as const;
const MAX_FIELD_LENGTH = 1024;

const LOG_HEADER = '[AuthController] ';

const SIGN_IN_ROUTE = {
  config: { public: true },
  schema: {
    body: {
      type: 'object',
      description: 'The sign-in body must be a JSON object with username and password',
      properties: {
        username: {
          type: 'string',
          maxLength: 256,
          description:
            'username and password are required texts; username is at most 256 characters',
        },
        password: {
          type: 'string',
          maxLength: MAX_FIELD_LENGTH,
          description: `username and password are required texts; password is at most ${MAX_FIELD_LENGTH} characters`,
        },
        ...Object.fromEntries(
          DEVICE_MEMBERS.map((member) => [
            member,
            {
              type: ['string', 'null'],
              maxLength: MAX_FIELD_LENGTH,
              description: `${member} must be a text of at most ${MAX_FIELD_LENGTH} characters`,
            },
          ]),
        ),
      },
      required: ['username', 'password'],
    },
  },
};

/** The body as the schema admits it: device members may be null. */
type SignInRequest = FastifyRequest<{
  Body: { username: string; password: string } & Partial<
    Record<(typeof DEVICE_MEMBERS)[number], string | null>
  >;
}>;

function readSignInBody(request: SignInRequest): SignInBody {
  const body = request.body;
  const result: SignInBody = { username: body.username, password: body.password };
  for (const member of DEVICE_MEMBERS) {
    const value = body[member];
    if (typeof value === 'string') result[member] = value;
  }
  return result;
}

/** Sign-in (POST /auth) and token renewal (GET /refresh). */
export default async function (fastify: FastifyInstance): Promise<void> {
  const { db, tokens, limiter } = fastify;
  const log = childLogger(fastify.log, LOG_HEADER);

  function sessionRecord(
    user: Omit<SessionUser, 'claims'>,
    token: string,
    expiration: number,
  ): AuthenticationData {
    const groups = db
      .all<{ name: string }>(
        'SELECT g.name FROM group_members m JOIN user_groups g ON g.id = m.group_id WHERE m.user_id = ? ORDER BY g.id',
        [user.id],
      )
      .map((row) => row.name);
    return {
      token,
      workstation: user.workstation,
      user: {
        id: user.id,
        username: user.username,
        nickname: user.nickname,
        email: user.email,
        firstname: user.firstname,
        lastname: user.lastname,
        role: user.role,
        sessionParams: { company: user.company, site: user.site },
        groups,
      },
      expiresIn: tokens.lifetimeSeconds,
      expiration,
    };
  }

  /** Stores the password again at the current cost, unless it changed meanwhile. */
  async function rehash(username: string, stored: string, password: string): Promise<void> {
    try {
      const hash = await hashPassword(password);
      db.run('UPDATE users SET password_hash = ? WHERE username = ? AND password_hash = ?', [
        hash,
        username,
        stored,
      ]);
      log.info(`rehash() - the password of ${username} is stored at the current cost`);
    } catch (error) {
      // The old hash still works; the next sign-in tries again.
      log.error({ err: error }, `rehash() - the password of ${username} stays at its old cost`);
    }
  }

  /**
   * Records the phone the user signed in on, in the user's own row for it. The push token
   * now reaches this user only: a row of someone who signed in on the phone before stops
   * getting it, since only the phone holding a push token can send it.
   */
  function registerDevice(username: string, body: SignInBody): void {
    const now = fastify.now();
    const udid = body.deviceudid ?? '';
    const pushToken = body.devicetoken ?? null;
    db.transaction(() => {
      if (pushToken !== null && pushToken !== '')
        db.run(
          'UPDATE devices SET push_token = NULL, updated = ? WHERE push_token = ? AND username <> ?',
          [now, pushToken, username],
        );
      db.run(
        `INSERT INTO devices (udid, username, platform, push_token, app_name, app_version, created, updated)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(udid, username) DO UPDATE SET platform = excluded.platform,
           push_token = excluded.push_token, app_name = excluded.app_name,
           app_version = excluded.app_version, updated = excluded.updated`,
        [
          udid,
          username,
          body.deviceplatform ?? null,
          pushToken,
          body.appname ?? null,
          body.appversion ?? null,
          now,
          now,
        ],
      );
    });
  }

  fastify.post('/auth', SIGN_IN_ROUTE, async (request: SignInRequest) => {
    const body = readSignInBody(request);
    const address = request.ip;
    const admission = limiter.admit(body.username, address);
    if (!admission.admitted) {
      const wait = admission.retryAfter;
      log.error(`signIn() - refused: too many failed attempts from ${address}`);
      throw new ApiError(429, `Too many failed sign-in attempts; try again in ${wait} seconds`, {
        'retry-after': String(wait),
      });
    }
    const row = db.get<{ username: string; password_hash: string | null }>(
      'SELECT username, password_hash FROM users WHERE username = ? AND password_hash IS NOT NULL',
      [signInName(body.username)],
    );
    // Unknown users are checked against a dummy hash so that both refusals take as long.
    const stored = row?.password_hash ?? (await UNKNOWN_USER_HASH);
    const valid = await verifyPassword(body.password, stored);
    if (!row || !valid) {
      // The typed user name is left out: people sometimes type their password into it.
      log.error(`signIn() - refused: bad credentials from ${address}`);
      throw new ApiError(401, 'Bad credentials');
    }
    limiter.release(admission.attempt);
    if (needsRehash(stored)) await rehash(row.username, stored, body.password);
    const { token, claims } = tokens.issue(row.username);
    const user = loadUser(db, row.username, claims);
    if (!user) throw new ApiError(401, 'Bad credentials');
    if (body.deviceudid !== undefined && body.deviceudid.trim() !== '')
      registerDevice(user.username, body);
    // Values the phone sent go in fields, which are written escaped.
    log.info(
      body.deviceudid ? { device: body.deviceudid } : {},
      `signIn() - ${user.username} signed in`,
    );
    return sessionRecord(user, token, claims.exp);
  });

  /**
   * Renews the session: the token sent is replaced and stops working. Renewals of the same
   * token sent together (the app starts one per failed request) all get the same new one.
   */
  fastify.get('/refresh', { config: { public: true } }, async (request: FastifyRequest) => {
    const token = headerText(request, 'authorization')?.trim();
    if (!token) throw new ApiError(401, 'Full authentication is required to access this resource');
    const check = tokens.check(token);
    if (check.state === 'invalid') throw new ApiError(401, check.message);
    if (check.state !== 'renewed' && !tokens.renewable(check.claims)) {
      throw new ApiError(401, 'The session can no longer be renewed; sign in again');
    }
    const user = loadUser(db, check.claims.sub, check.claims);
    if (!user) throw new ApiError(401, 'Invalid session token');
    checkScope(request, user);
    if (check.state === 'renewed') {
      log.info(`refresh() - ${user.username} renewed the same token again`);
      return sessionRecord(user, check.successor.token, check.successor.claims.exp);
    }
    const next = tokens.renew(check.claims);
    log.info(`refresh() - renewed the session of ${user.username}`);
    return sessionRecord(user, next.token, next.claims.exp);
  });
}
