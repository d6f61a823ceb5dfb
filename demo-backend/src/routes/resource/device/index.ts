import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../../../http/api-error.ts';
import { currentUser } from '../../../http/request.ts';
import { childLogger } from '../../../logger.ts';

/** A phone as the backend knows it; the push token is never sent back. */
export interface DeviceRecord {
  udid: string;
  username: string;
  platform: string | null;
  appname: string | null;
  appversion: string | null;
  hasPushToken: boolean;
  created: number;
  updated: number;
}

function toRecord(row: DeviceRow): DeviceRecord {
  return {
    udid: row.udid,
    username: row.username,
    platform: row.platform,
    appname: row.app_name,
    appversion: row.app_version,
    hasPushToken: row.push_token !== null && row.push_token !== '',
    created: row.created,
    updated: row.updated,
  };
}

interface DeviceRow {
  udid: string;
  username: string;
  platform: string | null;
  push_token: string | null;
  app_name: string | null;
  app_version: string | null;
  created: number;
  updated: number;
}

const LOG_HEADER = '[DeviceController] ';

type DeviceRequest = FastifyRequest<{ Params: { udid: string } }>;

const DEVICE_PARAMS = {
  type: 'object',
  properties: { udid: { type: 'string' } },
  required: ['udid'],
} as const;

const VERSION_MESSAGE = 'appversion is required: a text of at most 64 characters';

const UPDATE_VERSION_ROUTE = {
  schema: {
    params: DEVICE_PARAMS,
    body: {
      type: 'object',
      description: VERSION_MESSAGE,
      properties: {
        appversion: { type: 'string', pattern: '\\S', maxLength: 64, description: VERSION_MESSAGE },
      },
      required: ['appversion'],
    },
  },
} as const;

/** The phones users signed in on: version updates and the sign-out token removal. */
export default async function (fastify: FastifyInstance): Promise<void> {
  const { db } = fastify;
  const log = childLogger(fastify.log, LOG_HEADER);

  /** The caller's own device; another user's answers like an unknown one. */
  function ownDevice(request: DeviceRequest): DeviceRow {
    const user = currentUser(request);
    const udid = request.params.udid;
    const row = db.get<DeviceRow>('SELECT * FROM devices WHERE udid = ? AND username = ?', [
      udid,
      user.username,
    ]);
    if (!row) throw new ApiError(404, `Device ${JSON.stringify(udid.slice(0, 80))} not found`);
    return row;
  }

  /**
   * Sign-out: the session of the token sent ends, whatever the device id names (a phone of
   * another user, one never registered, or none), and the caller's own row for that phone,
   * if there is one, gets no more pushes.
   */
  function deleteToken(request: FastifyRequest, udid: string | null): Record<string, never> {
    const user = currentUser(request);
    fastify.tokens.revoke(user.claims.sid);
    const forgotten =
      udid !== null &&
      db.run('UPDATE devices SET push_token = NULL, updated = ? WHERE udid = ? AND username = ?', [
        fastify.now(),
        udid,
        user.username,
      ]).changes > 0;
    log.info(
      udid === null ? {} : { device: udid },
      `deleteToken() - ${user.username} signed out${forgotten ? '; the device gets no more pushes' : ''}`,
    );
    return {};
  }

  fastify.post<{ Params: { udid: string }; Body: { appversion: string } }>(
    '/updateversion/:udid',
    UPDATE_VERSION_ROUTE,
    async (request) => {
      const device = ownDevice(request);
      const version = request.body.appversion;
      db.run('UPDATE devices SET app_version = ?, updated = ? WHERE udid = ? AND username = ?', [
        version,
        fastify.now(),
        device.udid,
        device.username,
      ]);
      log.info(
        { device: device.udid, appversion: version },
        `updateVersion() - a device of ${device.username} runs another version`,
      );
      const updated = db.get<DeviceRow>('SELECT * FROM devices WHERE udid = ? AND username = ?', [
        device.udid,
        device.username,
      ]);
      return toRecord(updated ?? device);
    },
  );
  fastify.post<{ Params: { udid: string } }>(
    '/deletetoken/:udid',
    { schema: { params: DEVICE_PARAMS } },
    async (request) => deleteToken(request, request.params.udid),
  );
  // A session signed in without a device id signs out with no id in the path.
  fastify.post('/deletetoken/', async (request) => deleteToken(request, null));
}
