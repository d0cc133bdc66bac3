/** Logs in over HTTP and returns the token. */
export async function httpLogin(url: string, userName: string, password: string): Promise<string> {
  const res = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName, password }),
  });
  const body = (await res.json()) as { token?: string; message?: string };
  // A missing token, not the status, marks a failed login; the error carries both status and
  // message so a failing test shows the reason.
  if (!body.token) throw new Error(`login failed: ${res.status} ${body.message}`);
  return body.token;
}
