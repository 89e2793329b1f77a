import type { Page, Request, Response } from '@playwright/test';

import { expect } from './fixtures';

export const DEMO_PASSWORD = 'rider-demo-1';
export const RIDER = 'rider@parcelvine.test';
export const RIDER2 = 'rider2@parcelvine.test';

export const LOGIN_PATH = '/api/v1/login';

export interface LoginReply {
  status: string;
  message: string;
  data: Record<string, unknown> | null;
}

export function isLoginRequest(request: Request): boolean {
  return request.method() === 'POST' && new URL(request.url()).pathname === LOGIN_PATH;
}

export function isLoginResponse(response: Response): boolean {
  return isLoginRequest(response.request());
}

export function emailField(page: Page) {
  return page.getByLabel('Email', { exact: true });
}

export function passwordField(page: Page) {
  return page.getByLabel('Password', { exact: true });
}

export function loginButton(page: Page) {
  return page.getByRole('button', { name: 'Login', exact: true });
}

/** Opens the app at its start and waits for the screen that start-up picks. */
export async function openApp(page: Page, expected: '/login' | '/home'): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`${expected}$`));
  await expect(visibleTitle(page, expected)).toBeVisible();
  // The host page's splash goes once start-up has read the stored session.
  await expect(page.locator('#splash')).toHaveCount(0);
}

function visibleTitle(page: Page, route: '/login' | '/home') {
  return route === '/login'
    ? loginButton(page)
    : page
        .locator('ion-router-outlet > app-home .bar-title')
        .filter({ hasText: 'Parcelvine Delivery' });
}

/** Types both fields on the login screen, exactly as given. */
export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
}

/** Submits the login form and gives the back end's reply as the page received it. */
export async function submitLogin(page: Page): Promise<LoginReply> {
  const [response] = await Promise.all([
    page.waitForResponse(isLoginResponse),
    loginButton(page).click(),
  ]);
  return (await response.json()) as LoginReply;
}

/** The whole sign-in from a fresh start; gives the session record that the back end issued. */
export async function signIn(
  page: Page,
  email = RIDER,
  password = DEMO_PASSWORD,
): Promise<Record<string, unknown>> {
  await openApp(page, '/login');
  await fillLogin(page, email, password);
  const reply = await submitLogin(page);
  expect(reply.status, reply.message).toBe('success');
  await expect(page).toHaveURL(/\/home$/);
  await expect(visibleTitle(page, '/home')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return reply.data ?? {};
}
