import { expect } from '@playwright/test';

/*
 * Signing in by SMS in tests: phone numbers no other test uses, and the codes the local
 * server in test mode keeps in its outbox (GET /test/sms-outbox) instead of texting them.
 */

type Server = { get(path: string): Promise<unknown> };

let phoneSeq = 0;
/**
 * A number of its own per test and worker, so that no cool-down or send limit meets
 * another test's; `prefix` keeps the numbers of one spec apart from another's.
 */
export function freshPhone(prefix: string): string {
  phoneSeq += 1;
  return `${prefix}${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

/** The codes texted to a phone, newest first. */
export async function smsCodes(server: Server, phone: string): Promise<string[]> {
  const box = (await server.get(`/test/sms-outbox?phone=${phone}`)) as { data: Array<{ code: string }> };
  return box.data.map((m) => m.code);
}

/** The newest code texted to a phone, once one has come. */
export async function latestSmsCode(server: Server, phone: string): Promise<string> {
  await expect.poll(async () => (await smsCodes(server, phone)).length).toBeGreaterThan(0);
  return (await smsCodes(server, phone))[0];
}
