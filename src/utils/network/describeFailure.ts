import { isJsonObject } from '@/model/jsonFields';

export const somethingWentWrong = 'Something Went Wrong';
const fileTooLargeMessage = 'File size too large. Please upload a smaller file.';
const unexpectedErrorMessage = 'An unexpected error occurred.';

/**
 * Console-line markers of the statuses whose "message" is shown; any other status is "6". A
 * conflicting edit (409), too many requests (429) and a service briefly unable to serve (503)
 * each say what to do next, which "Something Went Wrong" would hide.
 */
const statusMarkers: Record<number, string> = {
  400: '0',
  401: '1',
  403: '2',
  404: '3',
  500: '4',
  501: '5',
  409: '7',
  429: '8',
  503: '9',
};

/** What the user is told about a failed request, and what else follows from it. */
export interface FailureDescription {
  /** The error snackbar's text. */
  message: string;
  /** True when the service rejected the session (401): the app forgets it and returns to login. */
  endsSession: boolean;
  /** The body is an HTML error page (from the server or a proxy), not the service's JSON. */
  isHtmlPage: boolean;
  /** The console line's marker, "0" to "9"; none for an HTML page. */
  marker?: string;
}

/**
 * Turns a failed reply into what the user is told: the service's own "message" for the statuses
 * that carry one, a size message for an HTML 413 page, and "Something Went Wrong" otherwise.
 * `status` is undefined when no reply came at all. Pure: `reportFailure` acts on the result.
 */
export function describeFailure(status: number | undefined, body: unknown): FailureDescription {
  if (typeof body === 'string' && body.includes('<html>')) {
    const message = body.includes('413 Request Entity Too Large') ? fileTooLargeMessage : unexpectedErrorMessage;
    return { message, endsSession: false, isHtmlPage: true };
  }
  const marker = status === undefined ? undefined : statusMarkers[status];
  if (marker === undefined) return { message: somethingWentWrong, endsSession: false, isHtmlPage: false, marker: '6' };
  const serviceMessage = isJsonObject(body) ? body.message : undefined;
  return {
    message: typeof serviceMessage === 'string' ? serviceMessage : somethingWentWrong,
    endsSession: status === 401,
    isHtmlPage: false,
    marker,
  };
}
