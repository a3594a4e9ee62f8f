/*
 * Checks how viewerFailure sorts a failed load into its three kinds, from a table of errors each
 * paired with the browser's online flag and the kind expected. The rows also fix the order of the
 * function's checks: error name first, then status, then the network, and the message text last.
 */
import { viewerFailure, ViewerFailure } from './viewer-failure';

/** An error as pdf.js hands it over from its worker: a name, a message, and a status for an answer. */
const pdfjsError = (name: string, message: string, status?: number) =>
  Object.assign(new Error(message), { name }, status === undefined ? {} : { status });

describe('viewerFailure', () => {
  // InvalidPDFException stands here both online and offline because its name is tested before the
  // flag: bytes that did arrive stay unreadable whatever the network does. Status 0 fails the
  // "status > 0" test and falls through to 'unreachable'.
  it.each<[string, unknown, boolean, ViewerFailure]>([
    ['a fetch with no answer', pdfjsError('UnknownErrorException', 'Failed to fetch'), true, 'unreachable'],
    ['Firefox with no answer', new TypeError('NetworkError when attempting to fetch resource.'), true, 'unreachable'],
    ['any failure while the browser is offline', new Error('Something broke.'), false, 'unreachable'],
    [
      'a response with no status',
      pdfjsError('ResponseException', 'Unexpected server response (0)', 0),
      true,
      'unreachable',
    ],
    ['an error status', pdfjsError('ResponseException', 'Unexpected server response (500)', 500), true, 'error status'],
    ['a missing file', pdfjsError('ResponseException', 'Unexpected server response (404)', 404), true, 'error status'],
    ['bytes that are not a PDF', pdfjsError('InvalidPDFException', 'Invalid PDF structure.'), true, 'not readable'],
    [
      'bytes that are not a PDF, offline',
      pdfjsError('InvalidPDFException', 'Invalid PDF structure.'),
      false,
      'not readable',
    ],
    ['a locked PDF', pdfjsError('PasswordException', 'No password given'), true, 'not readable'],
    ['an address that is not a web one', new Error('The document has no web address.'), true, 'not readable'],
    ['something that is not an error', 'odd', true, 'not readable'],
  ])('%s', (_case, error, online, kind) => {
    expect(viewerFailure(error, online)).toBe(kind);
  });
});
