/*
 * Runs `describeFailure` over a table of statuses and bodies and compares the whole description
 * each time, so a change to the text, the session flag or the marker fails the row it touches. The
 * function is pure, so the rows need no setup and share no state. JSON, plain text and missing
 * bodies build their expectation with `shown`; the HTML rows spell theirs out because they carry
 * no marker.
 */
import { describeFailure, type FailureDescription } from './describeFailure';

/**
 * Both `<html>` and the 413 phrase matter: without the tag, status 413 would fall to marker "6";
 * without the phrase, the general HTML message would be expected.
 */
const html413 =
  '<html>\r\n<head><title>413 Request Entity Too Large</title></head>\r\n<body><center><h1>413 Request Entity Too Large</h1></center></body>\r\n</html>';
/**
 * Carrying the status in the text tells a passed-on message from the fallback, as in the 422 row,
 * where it must not appear.
 */
const said = (status: number) => ({ error: true, message: `service says ${status}` });
const shown = (message: string, marker: string, endsSession = false): FailureDescription => ({
  message,
  endsSession,
  isHtmlPage: false,
  marker,
});

describe('describeFailure', () => {
  it.each<[string, number | undefined, unknown, FailureDescription]>([
    ['400 with a message', 400, said(400), shown('service says 400', '0')],
    ['401 ends the session', 401, said(401), shown('service says 401', '1', true)],
    ['403', 403, said(403), shown('service says 403', '2')],
    ['404', 404, said(404), shown('service says 404', '3')],
    ['500', 500, said(500), shown('service says 500', '4')],
    ['501', 501, said(501), shown('service says 501', '5')],
    ['409, a conflicting edit', 409, said(409), shown('service says 409', '7')],
    ['429, too many requests', 429, said(429), shown('service says 429', '8')],
    ['503, the service briefly unable', 503, said(503), shown('service says 503', '9')],
    ['a 409 without a message', 409, { error: true }, shown('Something Went Wrong', '7')],
    ['a 503 with plain text', 503, 'Service Unavailable', shown('Something Went Wrong', '9')],
    ['422: its message is not shown', 422, said(422), shown('Something Went Wrong', '6')],
    ['502: its message is not shown', 502, said(502), shown('Something Went Wrong', '6')],
    ['a 401 without a body still ends the session', 401, undefined, shown('Something Went Wrong', '1', true)],
    ['404 whose message is not a text', 404, { error: true, message: 7 }, shown('Something Went Wrong', '3')],
    ['a list body', 400, [{ message: 'inside a list' }], shown('Something Went Wrong', '0')],
    ['500 with plain text', 500, 'upstream exploded', shown('Something Went Wrong', '4')],
    ['no reply at all', undefined, undefined, shown('Something Went Wrong', '6')],
    [
      'the HTML 413 page',
      413,
      html413,
      { message: 'File size too large. Please upload a smaller file.', endsSession: false, isHtmlPage: true },
    ],
    [
      'another HTML page, even on a 401',
      401,
      '<html><body>Bad gateway</body></html>',
      { message: 'An unexpected error occurred.', endsSession: false, isHtmlPage: true },
    ],
  ])('%s', (_name, status, body, expected) => {
    // `toEqual` treats an undefined property as absent, but a marker string on an HTML row would
    // still fail.
    expect(describeFailure(status, body)).toEqual(expected);
  });
});
