// The readers of a read's answer that insist on its shape. A 200 holding
// null, a text, a number or an envelope without its list is no answer to
// the read: shown as an empty list ("No notifications") it would claim the
// user has nothing, and kept as the offline copy it would replace the last
// good one.
import { ApiException } from './api-exception';
import { isJsonObject, unwrapList, unwrapObject, type JsonObject } from './json';

export const UNREADABLE_ANSWER = 'The server sent an answer the app cannot read.';

function unreadable(): ApiException {
  return new ApiException(UNREADABLE_ANSWER, { kind: 'unreadable' });
}

/** `unwrapList`, for an answer that holds a list (as is, or under "results", "data" or "items"); fails otherwise. */
export function readList(payload: unknown): JsonObject[] {
  const holdsList =
    Array.isArray(payload) ||
    (isJsonObject(payload) && ['results', 'data', 'items'].some((key) => Array.isArray(payload[key])));
  if (!holdsList) throw unreadable();
  return unwrapList(payload);
}

/** `unwrapObject`, for an answer that is a JSON object; fails otherwise. */
export function readObject(payload: unknown): JsonObject {
  if (!isJsonObject(payload)) throw unreadable();
  return unwrapObject(payload);
}
