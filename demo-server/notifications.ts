// Notifications: the user's inbox, mark-as-read and push device registration.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DemoContext } from './context';
import { nextId, type NotificationRow } from './data/seed';
import { currentUser, Form, idParam, iso, notFound, paginate, type JsonObject } from './http';

/**
 * Serves the inbox, marks single notifications as read and registers push devices, all on the
 * arrays in ctx.data. Reading and marking go through the same per-user selection, so a user
 * reaches only their own notifications. Devices are looked up by token instead, whoever registered
 * them, so registering a known token updates its row.
 */
const PLATFORMS = ['android', 'ios', 'web'];

function notificationJson(n: NotificationRow): JsonObject {
  if (n.legacyKeys) {
    // Notifications from the older notice board: other names, read state only as a time.
    return {
      pk: n.id,
      subject: n.title ?? null,
      message: n.body,
      type: n.category,
      timestamp: iso(n.createdAt),
      read_at: iso(n.readAt),
    };
  }
  return {
    id: n.id,
    title: n.title ?? null,
    body: n.body,
    category: n.category,
    created_at: iso(n.createdAt),
    is_read: n.readAt !== undefined,
    read_at: iso(n.readAt),
  };
}

export function registerNotifications(api: FastifyInstance, ctx: DemoContext): void {
  // The array is new but the rows in it are the stored ones, so a change to a found row lasts.
  const inboxOf = (req: FastifyRequest) =>
    ctx.data.notifications
      .filter((n) => n.userId === currentUser(req).id)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

  api.get('/notifications/', async (req) => paginate(req, inboxOf(req).map(notificationJson), 20));

  api.post('/notifications/:id/read', async (req) => {
    const id = idParam(req);
    const notification = inboxOf(req).find((n) => n.id === id);
    if (!notification) throw notFound();
    // Keeps the first reading time: marking the same notification again answers with the unchanged
    // read_at.
    notification.readAt ??= ctx.now();
    return { id: notification.id, is_read: true, read_at: iso(notification.readAt) };
  });

  api.post('/notifications/register-device', async (req, reply) => {
    const user = currentUser(req);
    const form = new Form(req);
    const token = form.text('fcm_token', { maxLength: 4096 });
    // A platform that is absent, null or blank counts as "android".
    const platform = form.text('platform', { required: false }) ?? 'android';
    // Recorded before check() so that a bad platform and a missing token are reported together.
    if (!PLATFORMS.includes(platform)) form.fail('platform', `"${platform}" is not a valid choice.`);
    form.check();
    const existing = ctx.data.devices.find((d) => d.fcmToken === token);
    if (existing) {
      // The same phone signed in as someone else: the token now belongs to this user.
      existing.userId = user.id;
      existing.platform = platform;
    } else {
      ctx.data.devices.push({
        id: nextId(ctx.data.devices),
        userId: user.id,
        fcmToken: token!,
        platform,
        createdAt: ctx.now(),
      });
      // Only a new row answers 201; taking over a known token keeps the default 200, along with
      // the row's id and creation time.
      reply.code(201);
    }
    const device = ctx.data.devices.find((d) => d.fcmToken === token)!;
    return { id: device.id, fcm_token: device.fcmToken, platform: device.platform, created_at: iso(device.createdAt) };
  });
}
