import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { StandInServer } from '../devserver/server';
import { needsDevHandles } from './harness';
import { AppPage } from './pages/appPage';

// Talking to the stand-in's test endpoints, and storing a signed-in session in the app the way a
// sign-in does, for tests that start from a signed-in user.

interface SessionWindow {
  __app: {
    session: { saveToken(token: string): Promise<void>; saveCurrentUser(json: unknown): Promise<void> };
  };
}

/** A POST to a "/__test__" endpoint; fails the test when the stand-in refuses it. */
export async function postToStandIn(server: StandInServer, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  expect(response.ok, `${path}: ${text}`).toBe(true);
  return text === '' ? undefined : JSON.parse(text);
}

/** Signs a user in at the stand-in (fields as "/__test__/session" takes them) and stores the session in the app. */
export async function storeSignedInSession(
  page: Page,
  server: StandInServer,
  fields: Record<string, unknown>,
): Promise<void> {
  needsDevHandles();
  const signedIn = (await postToStandIn(server, '/__test__/session', fields)) as {
    token: string;
    user: unknown;
  };
  await page.evaluate(async ({ token, user }) => {
    const { session } = (window as unknown as SessionWindow).__app;
    await session.saveToken(token);
    await session.saveCurrentUser(user);
  }, signedIn);
}

/** The IM emulation's accounts as "/__test__/im/state" shows them, by account id. */
export async function imUsers<U = { loggedIn?: boolean }>(server: StandInServer): Promise<Record<string, U>> {
  const response = await fetch(`${server.url}/__test__/im/state`);
  return ((await response.json()) as { users: Record<string, U> }).users;
}

/** Whether the account is signed in to the IM emulation. */
export async function imLoggedIn(server: StandInServer, id: number | string): Promise<boolean> {
  return (await imUsers(server))[String(id)]?.loggedIn === true;
}

/**
 * Opens the app on `page`, agrees to the terms, stores `id`'s session as a VIP and lands on "/" with
 * the chat service signed in at the stand-in.
 */
export async function launchSignedInMember(page: Page, server: StandInServer, id: number): Promise<void> {
  const app = new AppPage(page, server.url);
  await app.goto();
  await app.waitForRoute('/splash');
  await page.getByTestId('consent-agree').click();
  await app.waitForRoute('/register');
  await storeSignedInSession(page, server, { id, vip: true });
  await page.reload();
  await app.waitForRoute('/');
  await expect.poll(() => imLoggedIn(server, id), { timeout: 10_000 }).toBe(true);
}
