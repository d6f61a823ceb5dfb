/*
 * Lets a signed-in user list, open, delete and count the messages that belong to them. The user id
 * comes from the session and goes into every query, while the message id comes from the path and
 * is checked by the route schema first. Opening a message reads it, marks it as displayed if
 * needed and reads it again; deleting relies on the number of changed rows instead of a lookup.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  NOTIFICATION_ENTITY,
  PUSH_MESSAGE_ENTITY,
  notificationSource,
  toNotification,
  toPushMessage,
  type NotificationRecord,
} from '../../../entities.ts';
import { ApiError } from '../../../http/api-error.ts';
import { currentUser, listQuery } from '../../../http/request.ts';
import { childLogger } from '../../../logger.ts';
import { LIST_ROUTE, listPage } from '../../../query/pager.ts';

const LOG_HEADER = '[NotificationController] ';

type MessageRequest = FastifyRequest<{ Params: { id: string } }>;

/**
 * At most 15 digits pass, so the Number() conversion in the handlers is exact: 999999999999999
 * lies below the largest safe integer, 9007199254740991.
 */
const MESSAGE_ROUTE = {
  schema: {
    params: {
      type: 'object',
      properties: {
        id: {
          type: 'string',
          pattern: '^\\d{1,15}$',
          description: 'The message id must be a whole number, got {value}',
        },
      },
      required: ['id'],
    },
  },
} as const;

const BADGE_ROUTE = {
  schema: {
    params: {
      type: 'object',
      properties: { username: { type: 'string' } },
      required: ['username'],
    },
    response: {
      200: {
        type: 'object',
        properties: { badge: { type: 'integer' }, username: { type: 'string' } },
      },
    },
  },
} as const;

const DELETED_SCHEMA = {
  type: 'object',
  properties: { id: { type: 'integer' }, deleted: { type: 'boolean' } },
} as const;

/**
 * The signed-in user's messages. Every query is tied to the token's user, so
 * nobody lists, opens, deletes or counts someone else's messages.
 */
export default async function (fastify: FastifyInstance): Promise<void> {
  const { db } = fastify;
  const log = childLogger(fastify.log, LOG_HEADER);

  // Loads one message together with its owner's columns, which the join adds under u_ aliases so
  // that they don't clash with those of the message. It throws instead of returning nothing, so
  // callers can use the result directly.
  function ownRow(userId: number, id: number): NotificationRecord {
    const row = db.get(
      `SELECT n.*, u.id AS u_id, u.username AS u_username, u.nickname AS u_nickname, u.firstname AS u_firstname,
              u.lastname AS u_lastname, u.email AS u_email
         FROM notifications n JOIN users u ON u.id = n.user_id WHERE n.id = ? AND n.user_id = ?`,
      [id, userId],
    );
    // Someone else's message answers exactly like a missing one.
    if (!row) throw new ApiError(404, `Message ${id} not found`);
    return toNotification(row);
  }

  fastify.get('/', LIST_ROUTE, async (request) => {
    const source = notificationSource(NOTIFICATION_ENTITY, currentUser(request).id);
    return listPage(db, source, listQuery(request), toNotification);
  });

  fastify.get('/pushbyuser/', LIST_ROUTE, async (request) => {
    const source = notificationSource(PUSH_MESSAGE_ENTITY, currentUser(request).id);
    return listPage(db, source, listQuery(request), toPushMessage);
  });

  fastify.get<{ Params: { username: string } }>(
    '/badgecount/:username',
    BADGE_ROUTE,
    async (request) => {
      const user = currentUser(request);
      const asked = request.params.username;
      // The name in the path only has to match the session's user, ignoring case; the count itself
      // runs on the session's id, and the answer carries the stored spelling of the name.
      if (asked.toLowerCase() !== user.username.toLowerCase()) {
        throw new ApiError(403, "The badge count of another user's messages is not available");
      }
      const row = db.get<{ unread: number }>(
        'SELECT COUNT(*) AS unread FROM notifications WHERE user_id = ? AND displayed = 0',
        [user.id],
      );
      return { badge: row?.unread ?? 0, username: user.username };
    },
  );

  fastify.post('/display/:id', MESSAGE_ROUTE, async (request: MessageRequest) => {
    const user = currentUser(request);
    const id = Number(request.params.id);
    const before = ownRow(user.id, id);
    // Just the first opening writes, so displayed_at keeps the time of the first reading however
    // often the message is opened.
    if (!before.displayed) {
      db.run(
        "UPDATE notifications SET displayed = 1, status = 'READ', displayed_at = ? WHERE id = ? AND user_id = ?",
        [fastify.now(), id, user.id],
      );
      log.info(`display() - message ${id} read by ${user.username}`);
    }
    // The row is read again because the one loaded before the update still holds the old status.
    return ownRow(user.id, id);
  });

  fastify.post(
    '/delete/:id',
    { schema: { ...MESSAGE_ROUTE.schema, response: { 200: DELETED_SCHEMA } } },
    async (request: MessageRequest) => {
      const user = currentUser(request);
      const id = Number(request.params.id);
      const { changes } = db.run('DELETE FROM notifications WHERE id = ? AND user_id = ?', [
        id,
        user.id,
      ]);
      // No changed row means the id is unknown or belongs to another user, and both answer alike.
      // Deleting the same message twice therefore gives 404 the second time.
      if (changes === 0) throw new ApiError(404, `Message ${id} not found`);
      log.info(`remove() - message ${id} deleted by ${user.username}`);
      return { id, deleted: true };
    },
  );
}
