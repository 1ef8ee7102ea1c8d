/*
 * Feeds randomly built payloads to AppNotification.fromJson and checks each result against a table
 * of field types.
 */
import { assertReads, payloadObjects, RUNS, type Shape } from '../../../../test/model-properties';
import { AppNotification } from './app-notification';

/**
 * Holds the key names fromJson looks up, alternatives included. A name added there must be added
 * here too, or the random payloads won't aim at it.
 */
const KEYS = [
  ...['is_read', 'read', 'seen', 'is_seen', 'read_at', 'seen_at', 'id', 'pk', 'notification_id'],
  ...['title', 'subject', 'heading', 'body', 'message', 'text', 'description', 'content'],
  ...['created_at', 'created', 'timestamp', 'sent_at', 'category', 'type', 'notification_type', 'kind'],
];

/**
 * The exclamation mark sets apart the two fields that are present in each notification; the others
 * may be undefined.
 */
const NOTIFICATION: Shape = {
  raw: 'object!',
  isRead: 'boolean!',
  id: 'int',
  title: 'string',
  body: 'string',
  createdAt: 'date',
  category: 'string',
};

describe(`notification reader under random payloads (${RUNS} runs)`, () => {
  it('never throws; every field is absent or of its type', () => {
    assertReads(payloadObjects({ keys: KEYS }), AppNotification.fromJson, NOTIFICATION, {
      id: 3,
      is_read: false,
      title: 'Leave approved',
      body: 'Your leave from 10 March was approved.',
      created_at: '2025-03-05T09:15:00Z',
      category: 'leave',
    });
  });
});
