/*
 * Lists, counts, opens and deletes the messages of the signed-in user. The user id always comes
 * from the session, and each SQL statement or list source takes it as a condition, so ownership is
 * decided in the database and not by a later comparison. Opening a message reads it, marks it on
 * the first call and reads it again; deleting relies on the number of changed rows. A message of
 * another user and one that does not exist get the same 404.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  NOTIFICATION_ENTITY,
  PUSH_MESSAGE_ENTITY,
  notificationSource,
  toNotification,
  toPushMessage,
  type NotificationRecord,
  type PushMessageRecord,
} from '../../entities.ts';
import { Logger } from '../../logger.ts';
import { LIST_ROUTE, envelope, fetchPage, type PageEnvelope } from '../../query/pager.ts';
import { currentUser, listQuery, type ApiContext } from '../api-context.ts';
import { ApiError } from '../api-error.ts';

type MessageRequest = FastifyRequest<{ Params: { id: string } }>;

/**
 * Fifteen digits at most keep Number(id) exact: 999999999999999 lies below 2^53, the limit for
 * whole numbers in a double. For "abc" the answer ends in: got "abc", because validationMessage
 * fills in {value}.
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

/**
 * Fastify serialises the answer by the response schema, so a member added to badgeCount's result
 * is dropped unless it is listed here too.
 */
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

/**
 * The same holds for the answer of remove: only these two members reach the client.
 */
const DELETED_SCHEMA = {
  type: 'object',
  properties: { id: { type: 'integer' }, deleted: { type: 'boolean' } },
} as const;

/**
 * The signed-in user's messages. Every query is tied to the token's user, so
 * nobody lists, opens, deletes or counts someone else's messages.
 */
export class NotificationController {
  static readonly LOG_HEADER = '[NotificationController] ';

  private readonly context: ApiContext;
  private readonly logger: Logger;

  constructor(context: ApiContext) {
    this.context = context;
    this.logger = new Logger(NotificationController.LOG_HEADER, context.log);
  }

  register(app: FastifyInstance): void {
    app.get('/service/notification/', LIST_ROUTE, async (request) => this.list(request));
    app.get('/service/notification/pushbyuser/', LIST_ROUTE, async (request) =>
      this.pushByUser(request),
    );
    app.get<{ Params: { username: string } }>(
      '/service/notification/badgecount/:username',
      BADGE_ROUTE,
      async (request) => this.badgeCount(request),
    );
    app.post<{ Params: { id: string } }>(
      '/service/notification/display/:id',
      MESSAGE_ROUTE,
      async (request) => this.display(request),
    );
    // Keeps the id check of MESSAGE_ROUTE and adds a response schema; the spread copies, so the
    // display route is not affected.
    app.post<{ Params: { id: string } }>(
      '/service/notification/delete/:id',
      { schema: { ...MESSAGE_ROUTE.schema, response: { 200: DELETED_SCHEMA } } },
      async (request) => this.remove(request),
    );
  }

  private list(request: FastifyRequest): PageEnvelope<NotificationRecord> {
    const user = currentUser(request);
    const query = listQuery(request);
    // This list and pushByUser differ only in the entity handed to notificationSource and in the
    // mapper, and each pair has to match.
    const { rows, totalElements } = fetchPage(
      this.context.db,
      notificationSource(NOTIFICATION_ENTITY, user.id),
      query,
    );
    return envelope(rows.map(toNotification), totalElements, query.page, query.size);
  }

  private pushByUser(request: FastifyRequest): PageEnvelope<PushMessageRecord> {
    const user = currentUser(request);
    const query = listQuery(request);
    const { rows, totalElements } = fetchPage(
      this.context.db,
      notificationSource(PUSH_MESSAGE_ENTITY, user.id),
      query,
    );
    return envelope(rows.map(toPushMessage), totalElements, query.page, query.size);
  }

  /**
   * The name in the path selects nothing; it must only be the caller's own, compared without
   * regard to case. A user stored as "anna" may ask for "ANNA" and gets "anna" back, with the
   * count taken by user id.
   */
  private badgeCount(request: FastifyRequest<{ Params: { username: string } }>): {
    badge: number;
    username: string;
  } {
    const user = currentUser(request);
    const asked = request.params.username;
    if (asked.toLowerCase() !== user.username.toLowerCase()) {
      throw new ApiError(403, "The badge count of another user's messages is not available");
    }
    // An aggregate without GROUP BY yields one row even when nothing matches, so no unread
    // messages gives 0; the ?? 0 below covers the type's undefined.
    const row = this.context.db.get<{ unread: number }>(
      'SELECT COUNT(*) AS unread FROM notifications WHERE user_id = ? AND displayed = 0',
      [user.id],
    );
    return { badge: row?.unread ?? 0, username: user.username };
  }

  /**
   * The u_ aliases keep the user's columns apart from those of n.*, since both tables have an id.
   * The inner join also means that a message needs its user row to be found.
   */
  private ownRow(userId: number, id: number): NotificationRecord {
    const row = this.context.db.get(
      `SELECT n.*, u.id AS u_id, u.username AS u_username, u.nickname AS u_nickname, u.firstname AS u_firstname,
              u.lastname AS u_lastname, u.email AS u_email
         FROM notifications n JOIN users u ON u.id = n.user_id WHERE n.id = ? AND n.user_id = ?`,
      [id, userId],
    );
    // Someone else's message answers exactly like a missing one.
    if (!row) throw new ApiError(404, `Message ${id} not found`);
    return toNotification(row);
  }

  private display(request: MessageRequest): NotificationRecord {
    const user = currentUser(request);
    const id = Number(request.params.id);
    // This first read settles ownership: it throws the 404 before anything is written.
    const before = this.ownRow(user.id, id);
    // Only the first opening writes, so displayed_at keeps the time of the first reading and
    // repeated calls change nothing.
    if (!before.displayed) {
      this.context.db.run(
        "UPDATE notifications SET displayed = 1, status = 'READ', displayed_at = ? WHERE id = ? AND user_id = ?",
        [this.context.now(), id, user.id],
      );
      this.logger.info(`display() - message ${id} read by ${user.username}`);
    }
    // Read again because the record in before still shows the state from before the update.
    return this.ownRow(user.id, id);
  }

  private remove(request: MessageRequest): { id: number; deleted: true } {
    const user = currentUser(request);
    const id = Number(request.params.id);
    // Check and deletion are one statement, so there is no gap between them. Zero changes means a
    // missing message or someone else's, and a second delete of the same id also ends in the 404.
    const { changes } = this.context.db.run(
      'DELETE FROM notifications WHERE id = ? AND user_id = ?',
      [id, user.id],
    );
    if (changes === 0) throw new ApiError(404, `Message ${id} not found`);
    this.logger.info(`remove() - message ${id} deleted by ${user.username}`);
    return { id, deleted: true };
  }
}

/** The routes as a Fastify plugin; the shared services come from the instance. */
export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  new NotificationController(app.services).register(app);
}
