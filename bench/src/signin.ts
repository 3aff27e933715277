// Signs the measured user in through the development server's SMS flow.
async function postJson<T>(url: string, body: unknown): Promise<T> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const text = await res.text();
  if (!res.ok) throw new Error(`POST ${url} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

export async function signIn(baseUrl: string, phone: string): Promise<{ token: string; uid: string }> {
  const { verificationId } = await postJson<{ verificationId: string }>(`${baseUrl}/v1/auth/sms/start`, { phone });
  const deadline = Date.now() + 10_000;
  for (;;) {
    const res = await fetch(`${baseUrl}/v1/dev/sms?phone=${encodeURIComponent(phone)}`);
    const { messages } = (await res.json()) as { messages: { code: string }[] };
    if (messages.length) {
      const r = await postJson<{ token: string; user: { uid: string } }>(`${baseUrl}/v1/auth/sms/verify`, {
        verificationId,
        code: messages[0].code,
      });
      return { token: r.token, uid: r.user.uid };
    }
    if (Date.now() > deadline) throw new Error(`no SMS code for ${phone}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
