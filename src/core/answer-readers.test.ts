/*
 * Pins down which answers the two strict readers accept and which they refuse. The accepting
 * tables compare the unwrapped value; the refusing ones expect the shared unreadable message, so a
 * wrong shape cannot pass for an empty result.
 */
import { readList, readObject, UNREADABLE_ANSWER } from './answer-readers';

describe('readList', () => {
  it.each([
    ['an array, dropping what is not an object', [{ id: 1 }, 2, 'x'], [{ id: 1 }]],
    ['an empty array', [], []],
    ['a page', { count: 1, results: [{ id: 1 }] }, [{ id: 1 }]],
    ['an empty page', { count: 0, next: null, results: [] }, []],
    ['"data" holding an array', { data: [{ id: 2 }] }, [{ id: 2 }]],
    ['"items" holding an array', { items: [] }, []],
  ])('reads %s', (_name, payload, expected) => {
    expect(readList(payload)).toEqual(expected);
  });

  // The list is looked for one level down and must be an array. A "results" of null is therefore
  // refused, and so is a list nested deeper, as in data.items.
  it.each([
    ['null', null],
    ['no body', undefined],
    ['a text', 'ok'],
    ['a number', 42],
    ['a flag', true],
    ['"results" holding null', { results: null }],
    ['an object without a list', { detail: 'fine' }],
    ['"data" holding an object', { data: { items: [] } }],
  ])('refuses %s', (_name, payload) => {
    expect(() => readList(payload)).toThrow(expect.objectContaining({ message: UNREADABLE_ANSWER }));
  });
});

describe('readObject', () => {
  // An envelope is opened when "data" holds an object. With a list inside, the outer object is
  // itself the answer.
  it.each([
    ['an object', { id: 1 }, { id: 1 }],
    ['an envelope', { data: { id: 2 } }, { id: 2 }],
    ['an envelope holding a list, as the object itself', { data: [1] }, { data: [1] }],
  ])('reads %s', (_name, payload, expected) => {
    expect(readObject(payload)).toEqual(expected);
  });

  it.each([
    ['null', null],
    ['a text', 'ok'],
    ['a number', 0],
    ['an array', [{ id: 1 }]],
  ])('refuses %s', (_name, payload) => {
    // The server did answer, so the failure must not count as a network error, which would suggest
    // a lost connection.
    expect(() => readObject(payload)).toThrow(
      expect.objectContaining({ message: UNREADABLE_ANSWER, isNetworkError: false }),
    );
  });
});
