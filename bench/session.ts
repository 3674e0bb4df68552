/** A customer of the development service, signed up and logged in as the app does. */
export async function customerSession(base: string, email: string): Promise<Record<string, string>> {
  // `base` must end in a slash, as the path is joined on directly. The HTTP status is not looked
  // at; a reply that is not JSON rejects.
  const post = (op: string, body: Record<string, string>) =>
    fetch(`${base}vekuserapp/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body).toString(),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);
  const password = 'bench password';
  // The reply is ignored, so a failed sign-up only shows if the login below is refused.
  await post('signup', { name: 'Bench Customer', email, password, mobno: '9876543210' });
  const login = await post('customerlogin', { email, password, deviceid: '' });
  if (login.status !== true) throw new Error(`login refused: ${String(login.msg)}`);
  return { cust_token: String(login.token), cust_id: String(login.cust_id) };
}
