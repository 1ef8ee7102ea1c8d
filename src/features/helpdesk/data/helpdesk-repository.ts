/*
 * Reads and writes helpdesk data over the session's API object and turns the answers into model
 * objects. Each read is described by a cache key, a fetch and a parser, which cachedRead combines.
 * The two writes post a draft's JSON directly and parse the record that comes back.
 */
import type { ApiCalls } from '@/core/api-client';
import { provider } from '@/core/container/container';
import { readList, readObject } from '@/core/answer-readers';
import { unwrapObject } from '@/core/json';
import { cachedRead, type CachedRead } from '@/core/offline/cached-read';
import { sessionApiProvider } from '@/core/session-scoped';

import {
  HelpdeskCategory,
  HelpdeskComment,
  HelpdeskReplyDraft,
  HelpdeskTicket,
  HelpdeskTicketDetail,
  HelpdeskTicketDraft,
} from '../models/helpdesk-models';

export class HelpdeskRepository {
  constructor(private readonly api: ApiCalls) {}

  /**
   * The API object is used inside the arrow, so it is needed when the fetch runs, not while this
   * field is being initialised.
   */
  readonly ticketsRead: CachedRead<HelpdeskTicket[]> = cachedRead(
    'helpdesk:tickets',
    () => this.api.get('/helpdesk/tickets'),
    (payload) => readList(payload).map(HelpdeskTicket.fromJson),
  );

  readonly categoriesRead: CachedRead<HelpdeskCategory[]> = cachedRead(
    'helpdesk:categories',
    () => this.api.get('/helpdesk/categories'),
    (payload) => readList(payload).map(HelpdeskCategory.fromJson),
  );

  /** One ticket with its conversation; each opened ticket is kept on its own. */
  readTicketDetail(id: number): CachedRead<HelpdeskTicketDetail> {
    // The id goes into both the key and the path: ticket 12 gives "helpdesk:ticket:12" and
    // /helpdesk/tickets/12.
    return cachedRead(
      `helpdesk:ticket:${id}`,
      () => this.api.get(`/helpdesk/tickets/${id}`),
      (payload) => HelpdeskTicketDetail.fromJson(readObject(payload)),
    );
  }

  /**
   * Returns the ticket built from the server's answer, not from the draft; ticketsRead is not
   * touched here.
   */
  async raiseTicket(draft: HelpdeskTicketDraft): Promise<HelpdeskTicket> {
    return HelpdeskTicket.fromJson(unwrapObject(await this.api.post('/helpdesk/tickets', draft.toJson())));
  }

  async reply(id: number, draft: HelpdeskReplyDraft): Promise<HelpdeskComment> {
    return HelpdeskComment.fromJson(
      unwrapObject(await this.api.post(`/helpdesk/tickets/${id}/comments`, draft.toJson())),
    );
  }
}

export const helpdeskRepositoryProvider = provider(
  (c) => new HelpdeskRepository(c.read(sessionApiProvider)),
  'helpdeskRepository',
  { scope: 'session' },
);
