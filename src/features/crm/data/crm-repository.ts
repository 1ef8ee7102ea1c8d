import type { ApiCalls, QueryValue } from '@/core/api-client';
import { provider } from '@/core/container/container';
import { readList } from '@/core/answer-readers';
import { isJsonObject, unwrapObject, type JsonObject } from '@/core/json';
import { devLog } from '@/core/log';
import { cachedRead, readFresh, type CachedRead } from '@/core/offline/cached-read';
import { sessionApiProvider } from '@/core/session-scoped';

import { CrmNote, CrmTask, Deal } from '../models/crm-models';

/** The first page and up to four "next" pages. */
export const MAX_NOTE_PAGES = 5;

const ABSOLUTE = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)(.*)$/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

function origin(scheme: string, authority: string): string {
  const s = scheme.toLowerCase();
  let a = authority.toLowerCase();
  const port = DEFAULT_PORTS[s];
  if (port !== undefined && a.endsWith(`:${port}`)) a = a.slice(0, -port.length - 1);
  return `${s}://${a}`;
}

/** Exactly one leading "/", so the client never reads the path as a host ("//host/…"). */
function rooted(path: string): string {
  return `/${path.replace(/^[/\\]+/, '')}`;
}

/**
 * Turns a page's "next" address into a path relative to the workspace's base
 * URL, or undefined when it leads elsewhere. An absolute address must stay on
 * the base URL's scheme, host and port and under its path: the bearer token
 * goes with every request, so it must never be sent to another host. A
 * relative address is read against the base URL ("/api/v1/crm/notes?page=2"
 * and "/crm/notes?page=2" alike); a bare query ("?page=2") against the
 * current page's path.
 */
export function nextPagePath(next: string, baseUrl: string | undefined, currentPath: string): string | undefined {
  if (baseUrl === undefined) return undefined;
  const base = ABSOLUTE.exec(baseUrl.replace(/\/+$/, ''));
  if (!base) return undefined;
  const basePath = base[3].split(/[?#]/)[0];
  let target = next.trim().split('#')[0];
  if (target.startsWith('//')) target = `${base[1]}:${target}`;
  const abs = ABSOLUTE.exec(target);
  if (abs) {
    if (origin(abs[1], abs[2]) !== origin(base[1], base[2])) return undefined;
    target = abs[3];
    if (!(target === basePath || target.startsWith(`${basePath}/`) || target.startsWith(`${basePath}?`)))
      return undefined;
  } else if (target.startsWith('?')) {
    return `${currentPath.split('?')[0]}${target}`;
  }
  if (
    basePath !== '' &&
    (target === basePath || target.startsWith(`${basePath}/`) || target.startsWith(`${basePath}?`))
  ) {
    target = target.slice(basePath.length);
  }
  return rooted(target);
}

export class CrmRepository {
  constructor(private readonly api: ApiCalls) {}

  /** The user's deals that are neither won nor lost, in the server's order. */
  readonly openDealsRead: CachedRead<Deal[]> = cachedRead(
    'crm:deals',
    () => this.api.get('/crm/deals', { scope: 'mine' }),
    (payload) =>
      readList(payload)
        .map(Deal.fromJson)
        .filter((d) => d.isOpen),
  );

  /** One deal by its id, whatever its stage: what a deal's page shows when opened by its address. */
  dealRead(id: number): CachedRead<Deal> {
    return cachedRead(
      `crm:deal:${id}`,
      () => this.api.get(`/crm/deals/${id}`),
      (payload) => Deal.fromJson(unwrapObject(payload)),
    );
  }

  readonly pendingTasksRead: CachedRead<CrmTask[]> = cachedRead(
    'crm:tasks',
    () => this.api.get('/crm/tasks', { ordering: 'due_date' }),
    (payload) =>
      readList(payload)
        .map(CrmTask.fromJson)
        .filter((t) => t.isDone !== true),
  );

  myOpenDeals(): Promise<Deal[]> {
    return readFresh(this.openDealsRead);
  }

  /** The user's tasks not marked done, by due date. */
  myPendingTasks(): Promise<CrmTask[]> {
    return readFresh(this.pendingTasksRead);
  }

  async markTaskDone(id: number): Promise<void> {
    await this.api.patch(`/crm/tasks/${id}`, { is_done: true });
  }

  /**
   * The deal's notes, newest first, from the general notes list: the first
   * page and its "next" pages, at most five in all. A failing page fails the
   * whole read.
   */
  notesForDeal(dealId: number): Promise<CrmNote[]> {
    return readFresh(this.readNotes(dealId));
  }

  /** The deal's notes as one document (the raw notes of every page read), kept per deal. */
  readNotes(dealId: number): CachedRead<CrmNote[]> {
    return cachedRead(
      `crm:deal:${dealId}:notes`,
      () => this.rawNotesForDeal(dealId),
      (payload) => readList(payload).map(CrmNote.fromJson),
    );
  }

  private async rawNotesForDeal(dealId: number): Promise<JsonObject[]> {
    const notes: JsonObject[] = [];
    let path = '/crm/notes';
    let query: Record<string, QueryValue> | undefined = { ordering: '-created_at' };
    for (let page = 1; page <= MAX_NOTE_PAGES; page++) {
      const payload = await this.api.get(path, query);
      for (const json of readList(payload)) {
        if (CrmNote.fromJson(json).dealId === dealId) notes.push(json);
      }
      const next = isJsonObject(payload) ? payload.next : undefined;
      if (typeof next !== 'string' || next.trim() === '' || page === MAX_NOTE_PAGES) break;
      const nextPath = nextPagePath(next, this.api.baseUrl, path);
      if (nextPath === undefined) {
        devLog('CrmRepository', 'Stopped reading notes: the next page is not on this workspace');
        break;
      }
      // The next address carries its own query.
      path = nextPath;
      query = undefined;
    }
    return notes;
  }

  async addNote(body: string, dealId: number): Promise<CrmNote> {
    return CrmNote.fromJson(unwrapObject(await this.api.post('/crm/notes', { deal: dealId, body })));
  }
}

export const crmRepositoryProvider = provider((c) => new CrmRepository(c.read(sessionApiProvider)), 'crmRepository', {
  scope: 'session',
});
