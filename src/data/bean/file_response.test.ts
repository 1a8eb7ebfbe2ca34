/*
 * Checks the decoding of an upload ticket and its way back to JSON, including which keys may be
 * absent and which shapes must throw.
 */
import { FileResponse } from './file_response';

describe('FileResponse', () => {
  it('reads the ticket and writes the same four keys', () => {
    const json = {
      file_uid: 'f1',
      file_obj: 'uploads/f1.jpg',
      host: 'https://storage.example/upload',
      kvs: [
        ['key', 'uploads/f1.jpg'],
        ['policy', 'p'],
      ],
    };
    const ticket = FileResponse.fromJson(json);
    expect(ticket.kvs).toEqual(json.kvs);
    expect(ticket.toJson()).toEqual(json);
  });

  it('reads absent optional keys as null', () => {
    expect(FileResponse.fromJson({ host: 'https://s' }).toJson()).toEqual({
      file_uid: null,
      file_obj: null,
      host: 'https://s',
      kvs: null,
    });
  });

  it.each([
    ['without host', { kvs: [] }],
    ['with kvs that is not a list', { host: 'h', kvs: { key: 'v' } }],
    ['with a pair that is not a list', { host: 'h', kvs: ['key'] }],
  ])('fails %s', (_name, json) => {
    // The pair `'key'` fails because each element of `kvs` must itself pass `Array.isArray`; a
    // string inside a proper list is refused.
    expect(() => FileResponse.fromJson(json)).toThrow(TypeError);
  });
});
