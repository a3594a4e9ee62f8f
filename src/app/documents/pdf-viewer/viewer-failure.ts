/**
 * Why a document could not be shown, as far as the error tells: no answer at all (the
 * network is gone, the server cannot be reached, nothing came for too long), an answer with
 * an error status, or bytes that are not a PDF it can read.
 */
export type ViewerFailure = 'unreachable' | 'error status' | 'not readable';

// What browsers say when a fetch gets no answer; pdf.js passes the message on from its worker.
const NO_ANSWER = /failed to fetch|networkerror|load failed|network request failed|network connection was lost/i;

/** The kind of a load's failure; `online` is the browser's own view of the network. */
export function viewerFailure(error: unknown, online: boolean): ViewerFailure {
  const { name, status, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    name?: unknown;
    status?: unknown;
    message?: unknown;
  };
  if (name === 'InvalidPDFException' || name === 'PasswordException') return 'not readable';
  if (name === 'ResponseException' && typeof status === 'number' && status > 0) return 'error status';
  if (!online || name === 'ResponseException') return 'unreachable';
  return typeof message === 'string' && NO_ANSWER.test(message) ? 'unreachable' : 'not readable';
}
