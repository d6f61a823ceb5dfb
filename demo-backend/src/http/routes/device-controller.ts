import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Logger } from '../../logger.ts';
import { currentUser, type ApiContext } from '../api-context.ts';
import { ApiError } from '../api-error.ts';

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

/**
 * The row as stored, push token included. It stays inside this controller; toRecord turns it into
 * what may be sent.
 */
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

type DeviceRequest = FastifyRequest<{ Params: { udid: string } }>;

const DEVICE_PARAMS = {
  type: 'object',
  properties: { udid: { type: 'string' } },
  required: ['udid'],
} as const;

/**
 * Used on both the body and the member, because the answer comes from whichever schema failed: the
 * body when appversion is missing, the member when its value is unfit.
 */
const VERSION_MESSAGE = 'appversion is required: a text of at most 64 characters';

/**
 * The pattern asks for at least one non-blank character: "   " is refused, while " 1.2 " passes
 * and is stored with its blanks.
 */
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
export class DeviceController {
  static readonly LOG_HEADER = '[DeviceController] ';

  private readonly context: ApiContext;
  private readonly logger: Logger;

  constructor(context: ApiContext) {
    this.context = context;
    this.logger = new Logger(DeviceController.LOG_HEADER, context.log);
  }

  register(app: FastifyInstance): void {
    app.post<{ Params: { udid: string }; Body: { appversion: string } }>(
      '/resource/device/updateversion/:udid',
      UPDATE_VERSION_ROUTE,
      async (request) => this.updateVersion(request),
    );
    app.post<{ Params: { udid: string } }>(
      '/resource/device/deletetoken/:udid',
      { schema: { params: DEVICE_PARAMS } },
      async (request) => this.deleteToken(request, request.params.udid),
    );
    // A session signed in without a device id signs out with no id in the path.
    app.post('/resource/device/deletetoken/', async (request) => this.deleteToken(request, null));
  }

  /** The caller's own device; another user's answers like an unknown one. */
  private ownDevice(request: DeviceRequest): DeviceRow {
    const user = currentUser(request);
    const udid = request.params.udid;
    // Sign-in rewrites the user name of a known device, so its former user gets no row here and is
    // answered with 404.
    const row = this.context.db.get<DeviceRow>(
      'SELECT * FROM devices WHERE udid = ? AND username = ?',
      [udid, user.username],
    );
    // The id is outside text: it is cut to 80 characters, and JSON.stringify quotes it and escapes
    // control characters.
    if (!row) throw new ApiError(404, `Device ${JSON.stringify(udid.slice(0, 80))} not found`);
    return row;
  }

  private toRecord(row: DeviceRow): DeviceRecord {
    // An empty push token counts as none, just like null; only the yes-or-no result leaves the
    // server.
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

  private updateVersion(
    request: FastifyRequest<{ Params: { udid: string }; Body: { appversion: string } }>,
  ): DeviceRecord {
    const device = this.ownDevice(request);
    const version = request.body.appversion;
    this.context.db.run(
      'UPDATE devices SET app_version = ?, updated = ? WHERE udid = ? AND username = ?',
      [version, this.context.now(), device.udid, device.username],
    );
    this.logger.info(`updateVersion() - a device of ${device.username} runs another version`, {
      device: device.udid,
      appversion: version,
    });
    const updated = this.context.db.get<DeviceRow>(
      'SELECT * FROM devices WHERE udid = ? AND username = ?',
      [device.udid, device.username],
    );
    return this.toRecord(updated ?? device);
  }

  /**
   * Sign-out: the session of the token sent ends, whatever the device id names (a phone of
   * another user, one never registered, or none), and the caller's own row for that phone,
   * if there is one, gets no more pushes.
   */
  private deleteToken(request: FastifyRequest, udid: string | null): Record<string, never> {
    const user = currentUser(request);
    this.context.tokens.revoke(user.claims.sid);
    const forgotten =
      udid !== null &&
      this.context.db.run(
        'UPDATE devices SET push_token = NULL, updated = ? WHERE udid = ? AND username = ?',
        [this.context.now(), udid, user.username],
      ).changes > 0;
    this.logger.info(
      `deleteToken() - ${user.username} signed out${forgotten ? '; the device gets no more pushes' : ''}`,
      udid === null ? {} : { device: udid },
    );
    return {};
  }
}

/** The routes as a Fastify plugin; the shared services come from the instance. */
export async function deviceRoutes(app: FastifyInstance): Promise<void> {
  new DeviceController(app.services).register(app);
}
