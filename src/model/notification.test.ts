/*
 * Checks how a decoded inbox feed becomes records, from single fields up to the whole envelope.
 * The first groups take one record through fromJson and back through toJson, covering absent
 * fields, refused kinds and key order. The last group feeds whole envelopes to acceptFeed, which
 * has three outcomes: an array of records, null for a refused envelope, or a TypeError for a bad
 * element. Error texts are compared word for word because the inbox shows them to the user.
 */
import { apiBaseUrl } from '../config';
import { acceptFeed, MyNotificationMode, NotificationMode, Pemberitahuan } from './notification';

/**
 * Lists the fields in the order fromJson reads them. Comparing arrays tells null from undefined,
 * so a field left undefined fails the test.
 */
const fields = (p: Pemberitahuan) => [p.id, p.title, p.body, p.date, p.statusRead];

describe('Pemberitahuan.fromJson', () => {
  test('stores every value exactly as sent', () => {
    // The spaces around 7 and the tags in the body would expose any trimming or stripping; the
    // unknown key is ignored.
    const p = Pemberitahuan.fromJson({
      id: ' 7 ',
      title: 'Judul',
      body: '<p>Isi</p>',
      date: '2024-01-02',
      status_read: 'Unread',
      extra: 5,
    });
    expect(fields(p)).toEqual([' 7 ', 'Judul', '<p>Isi</p>', '2024-01-02', 'Unread']);
  });

  test('a missing key and null both give an absent field', () => {
    expect(fields(Pemberitahuan.fromJson({ title: 'only' }))).toEqual([null, 'only', null, null, null]);
    expect(fields(Pemberitahuan.fromJson({ id: null, status_read: null }))).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // A number or boolean is quoted with its value, an array or object only by kind. In the second
  // row the title is read first and passes, so the error names the body.
  test.each([
    ['a number', { id: 1 }, '"id" is a number (1), expected a string or null'],
    ['a boolean', { title: 'x', body: false }, '"body" is a boolean (false), expected a string or null'],
    ['an array', { date: ['x'] }, '"date" is an array, expected a string or null'],
    ['an object', { status_read: {} }, '"status_read" is an object, expected a string or null'],
  ])('%s in place of a text is a TypeError', (_kind, json, message) => {
    expect(() => Pemberitahuan.fromJson(json)).toThrow(new TypeError(message));
  });

  // The missing id passes as null, so title is the first of the three bad values to be read.
  test('the first bad key in reading order is the one reported', () => {
    // Object key order differs from the reading order on purpose.
    expect(() => Pemberitahuan.fromJson({ status_read: 1, date: 2, title: 3 })).toThrow(/^"title"/);
  });
});

describe('Pemberitahuan.toJson', () => {
  test('writes all five keys in order, null for absent fields', () => {
    const json = Pemberitahuan.fromJson({ title: 'only' }).toJson();
    // The order needs its own check, because toEqual ignores the order of an object's keys.
    expect(Object.keys(json)).toEqual(['id', 'title', 'body', 'date', 'status_read']);
    expect(json).toEqual({ id: null, title: 'only', body: null, date: null, status_read: null });
  });

  test('round-trips through JSON text', () => {
    const source = { id: '1', title: 't', body: 'b', date: 'd', status_read: 'unread' };
    // JSON.stringify calls toJSON, which hands over to toJson; without it the text would carry
    // statusRead instead of status_read.
    const text = JSON.stringify(Pemberitahuan.fromJson(source));
    expect(text).toBe(JSON.stringify(source));
    expect(fields(Pemberitahuan.fromJson(JSON.parse(text)))).toEqual(['1', 't', 'b', 'd', 'unread']);
  });
});

describe('NotificationMode', () => {
  test('text forms', () => {
    expect(MyNotificationMode.toText(NotificationMode.limited)).toBe('NotificationMode.limited');
    expect(MyNotificationMode.toText(NotificationMode.all)).toBe('NotificationMode.all');
  });

  test('feed addresses are the base with the path appended', () => {
    expect(MyNotificationMode.url(NotificationMode.limited)).toBe(apiBaseUrl + '/info.php');
    expect(MyNotificationMode.url(NotificationMode.all)).toBe(apiBaseUrl + '/infos.php');
  });
});

describe('acceptFeed', () => {
  // A valid record, so that each refusal below can come only from the envelope around it.
  const good = { id: 'a', title: 'A', body: 'x', date: 'd', status_read: 'unread' };

  test('an accepted feed gives its records in array order', () => {
    const records = acceptFeed({ success: true, notification: [good, { title: 'B' }], more: 1 });
    expect(records?.map((r) => r.title)).toEqual(['A', 'B']);
    expect(records?.[0]).toBeInstanceOf(Pemberitahuan);
  });

  // Empty and refused are different answers: an empty feed gives an empty array, not null.
  test('an empty array is accepted', () => {
    expect(acceptFeed({ success: true, notification: [] })).toEqual([]);
  });

  // Only the boolean true counts as success, so the truthy values "true" and 1 are refused too.
  test.each([
    ['null', null],
    ['a string', 'x'],
    ['a number', 1],
    ['an array', [{ success: true, notification: [] }]],
    ['missing notification', { success: true }],
    ['notification null', { success: true, notification: null }],
    ['notification an object', { success: true, notification: { 0: good } }],
    ['notification a string', { success: true, notification: '[]' }],
    ['success missing', { notification: [good] }],
    ['success false', { success: false, notification: [good] }],
    ['success null', { success: null, notification: [good] }],
    ['success the string "true"', { success: 'true', notification: [good] }],
    ['success the number 1', { success: 1, notification: [good] }],
  ])('not accepted: %s', (_case, feed) => {
    expect(acceptFeed(feed)).toBeNull();
  });

  test('the envelope is judged before the elements', () => {
    // A bad element does not matter when the envelope is already refused.
    expect(acceptFeed({ success: false, notification: ['bad'] })).toBeNull();
  });

  // Positions in the messages count from 1: the string at index 1 is reported as notification 2.
  test.each([
    ['an element that is a string', [good, 'x'], 'notification 2 is a string, expected an object'],
    ['an element that is null', [null], 'notification 1 is null, expected an object'],
    ['an element that is an array', [[good]], 'notification 1 is an array, expected an object'],
    [
      'an id sent as a number',
      [good, good, { ...good, id: 3 }],
      'notification 3: "id" is a number (3), expected a string or null',
    ],
  ])('the whole feed fails on %s', (_case, notification, message) => {
    // Caught by hand so that both the class and the text of the same error can be checked. If
    // nothing is thrown this stays undefined and the class check fails.
    let thrown: unknown;
    try {
      acceptFeed({ success: true, notification });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(TypeError);
    // The inbox shows this text form.
    expect(String(thrown)).toBe(`TypeError: ${message}`);
  });

  test('works on the output of JSON.parse', () => {
    const text = '{"success":true,"notification":[{"id":"1","title":null,"status_read":"read"}]}';
    // The fallback to an empty array lets the destructuring work on null too; record is then
    // undefined and the comparison fails.
    const [record] = acceptFeed(JSON.parse(text)) ?? [];
    expect(record && fields(record)).toEqual(['1', null, null, null, 'read']);
  });
});
