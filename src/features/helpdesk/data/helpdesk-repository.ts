import type { ApiClient } from '@/core/api-client';
import { provider } from '@/core/container/container';
import { unwrapList, unwrapObject } from '@/core/json';
import { apiClientProvider } from '@/core/providers';

import {
  HelpdeskCategory,
  HelpdeskComment,
  HelpdeskReplyDraft,
  HelpdeskTicket,
  HelpdeskTicketDetail,
  HelpdeskTicketDraft,
} from '../models/helpdesk-models';

export class HelpdeskRepository {
  constructor(private readonly api: ApiClient) {}

  async myTickets(): Promise<HelpdeskTicket[]> {
    return unwrapList(await this.api.get('/helpdesk/tickets')).map(HelpdeskTicket.fromJson);
  }

  async categories(): Promise<HelpdeskCategory[]> {
    return unwrapList(await this.api.get('/helpdesk/categories')).map(HelpdeskCategory.fromJson);
  }

  async raiseTicket(draft: HelpdeskTicketDraft): Promise<HelpdeskTicket> {
    return HelpdeskTicket.fromJson(unwrapObject(await this.api.post('/helpdesk/tickets', draft.toJson())));
  }

  async ticketDetail(id: number): Promise<HelpdeskTicketDetail> {
    return HelpdeskTicketDetail.fromJson(unwrapObject(await this.api.get(`/helpdesk/tickets/${id}`)));
  }

  async reply(id: number, draft: HelpdeskReplyDraft): Promise<HelpdeskComment> {
    return HelpdeskComment.fromJson(
      unwrapObject(await this.api.post(`/helpdesk/tickets/${id}/comments`, draft.toJson())),
    );
  }
}

export const helpdeskRepositoryProvider = provider(
  (c) => new HelpdeskRepository(c.read(apiClientProvider)),
  'helpdeskRepository',
);
