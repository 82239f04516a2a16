/*
 * Checks the pure helpers behind the questionnaire, the opinions list and the gallery on literal
 * replies, with no Angular setup or network. The questionnaire cases build their rows with `q` and
 * questionRows, then hand them to mergeAnswers or shareText. Expected arrays pin the order as well
 * as the content, because answers and questions are paired by position alone.
 */
import { getFileType, isEmptyAnswer, mergeAnswers, opinionEntries, pictureDataUrl, questionRows, shareText } from './member-api';

const q = (title: string, sort: unknown) => ({ title, description: title + '?', sort });

describe('questionnaire rows', () => {
  it('take the questions in key order, numbered by that position before any sort', () => {
    // The id is the position, not the key: keys 1, 2 and 10 give ids 1, 2 and 3.
    const rows = questionRows({ '2': q('two', 1), '10': q('ten', 1), '1': q('one', 1) });
    expect(rows.map((r) => [r.question_id, r.title, r.answer, r.picture_url, r.picture_base_url])).toEqual([
      [1, 'one', '', '', ''],
      [2, 'two', '', '', ''],
      [3, 'ten', '', '', ''],
    ]);
  });

  it('pair answers by position, sort by `sort` as numbers with equal ones in reply order, and keep the positions', () => {
    // The named key x follows the whole-number keys, so it gets id 4; its sort of 1 then moves it
    // to the front.
    const rows = questionRows({ '10': q('ten', '10'), '2': q('two', 2), '1': q('one', '2'), x: q('named', 1) });
    const merged = mergeAnswers(rows, {
      status: 'success',
      data: { '3': { answer: 'for ten', extra: 'kept' }, '1': { answer: 'for one', picture_url: 'https://s/p.jpg' }, '2': { answer: 'for two' } },
    });
    // "2" and 2 are equal and keep reply order; "10" sorts after "2" as a number.
    expect(merged.map((r) => [r.title, r.question_id, r.answer, r.picture_url])).toEqual([
      ['named', 4, '', ''],
      ['one', 1, 'for one', 'https://s/p.jpg'],
      ['two', 2, 'for two', ''],
      ['ten', 3, 'for ten', ''],
    ]);
    // The whole answer object is spread over its row, so fields beyond answer and picture_url
    // survive.
    expect(merged[3]['extra']).toBe('kept');
    // The merge writes to copies, so the rows passed in keep their empty answers.
    expect(rows[0].answer).toBe('');
  });

  it.each([
    ['no data', { status: 'error' }],
    ['a null data', { data: null }],
    ['a failed reply', undefined],
  ])('stay unmerged and unsorted with %s', (_case, reply) => {
    // The sort values run against the reply order, so any sorting would show as a, b.
    const rows = questionRows([q('b', 2), q('a', 1)]);
    expect(mergeAnswers(rows, reply).map((r) => r.title)).toEqual(['b', 'a']);
  });

  it('leave rows beyond the answers empty and ignore answers beyond the rows', () => {
    const rows = questionRows([q('a', 1), q('b', 2), q('c', 3)]);
    // Row c finds no answer at index 2 and stays a plain copy.
    expect(mergeAnswers(rows, { data: [{ answer: 'A' }, { answer: 'B' }] }).map((r) => r.answer)).toEqual(['A', 'B', '']);
    expect(mergeAnswers(rows.slice(0, 1), { data: [{ answer: 'A' }, { answer: 'B' }] }).map((r) => r.answer)).toEqual(['A']);
  });

  it.each([
    ['QUJD', 'data:image/jpeg;base64,QUJD'],
    ['data:image/png;base64,QUJD', 'data:image/png;base64,QUJD'],
  ])('take a picked picture %j as %j', (delivered, url) => expect(pictureDataUrl(delivered)).toBe(url));

  it('share as one block a row, joined by line breaks, with stored pictures only', () => {
    // The second row only gets a freshly picked picture, which the text leaves out, so its block
    // ends in an empty picture.
    const [a, b] = questionRows([q('Scent?', 1), q('Shelf?', 2)]);
    a.answer = 'Oud';
    a.picture_url = 'https://s/p.jpg';
    b.picture_base_url = 'data:image/jpeg;base64,QUJD';
    expect(shareText([a, b])).toBe('Question: Scent?\n Answer  :  Oud\n Picture  :  https://s/p.jpg\nQuestion: Shelf?\n Answer  :  \n Picture  :  ');
    expect(shareText([])).toBe('');
  });
});

describe('opinion entries', () => {
  it('are numbered in key order, each holding its one answer item', () => {
    // Title b has no answers field, yet its list holds one undefined item, so its length is still
    // 1.
    const entries = opinionEntries({ data: { '3': { title: 'c', answers: '' }, '1': { title: 'a', answers: { user_name: 'S', answer: 'x', picture: '' } }, '2': { title: 'b' } } });
    expect(entries!.map((e) => [e.faqs_id, e.title, e.answers.length])).toEqual([
      [1, 'a', 1],
      [2, 'b', 1],
      [3, 'c', 1],
    ]);
    expect(opinionEntries({ status: 'x' })).toBeUndefined();
  });

  // An object counts as filled even when its fields are blank: only the item itself is judged.
  it.each([
    [undefined, true],
    [null, true],
    [0, true],
    ['', true],
    ['  ', true],
    [[], true],
    [{ user_name: 'S', answer: '', picture: '' }, false],
  ])('count %j as empty: %j', (item, empty) => expect(isEmptyAnswer(item)).toBe(empty));
});

// The ending counts in either case but must close the address, so a query or fragment after it
// gives file.
describe('gallery file kind', () => {
  it.each([
    ['https://s/a.png', 'image'],
    ['https://s/a.JPG', 'image'],
    ['https://s/a.Png', 'image'],
    ['https://s/a.jpeg', 'image'],
    ['https://s/a.bmp', 'image'],
    ['https://s/a.gif', 'image'],
    ['https://s/clip.mp4', 'video'],
    ['https://s/clip.MOV', 'video'],
    ['https://s/clip.avi', 'video'],
    ['https://s/clip.wmv', 'video'],
    ['https://s/clip.mp4?token=1', 'file'],
    ['https://s/a.jpg#top', 'file'],
    ['https://s/list.pdf', 'file'],
    ['no-dot-at-all', 'file'],
    ['', 'file'],
    [undefined, 'file'],
  ])('of %j is %s', (address, kind) => expect(getFileType(address)).toBe(kind));
});
