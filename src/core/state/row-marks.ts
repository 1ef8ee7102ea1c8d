// Row actions that may overlap (two tasks marked done one after the other):
// each row shows its progress until its own call ends. `markingId` is the
// row started last that is still under way.

interface RowMarks {
  readonly markingId?: number;
  readonly markingIds: readonly number[];
}

/** The changes as row `id` starts. */
export function markingStarted(state: RowMarks, id: number) {
  return { markingId: id, markingIds: [...state.markingIds.filter((m) => m !== id), id] };
}

/** The changes as row `id`'s own call ends: another row still under way keeps its progress. */
export function markingEnded(state: RowMarks, id: number) {
  const markingIds = state.markingIds.filter((m) => m !== id);
  const markingId = state.markingId === id ? markingIds.at(-1) : state.markingId;
  return markingId === undefined ? { markingIds, clearMarking: true } : { markingIds, markingId };
}
