import type { APIRequestContext, BrowserContext, Page, Route } from '@playwright/test';

import { DEMO_PASSWORD, fillLogin, RIDER, submitLogin } from './auth';
import { askToSignOut, openAccount } from './account';
import {
  DELIVERED_TOAST,
  detailsButton,
  expectDeliverQuestion,
  HAND_OVER_PATH,
  logEntry,
  openTile,
  PV_73010_AMOUNT,
} from './delivery';
import { expectNoOverlay, expectToast } from './feedback';
import { expect } from './fixtures';
import { tile } from './home';
import {
  chooseToday,
  confirmPickup,
  detailRows,
  firstPageOrder,
  PICKUP_PATH,
  pickupEntry,
  toCollect,
} from './pickup';
import { currentScreen, expectScreen, pressBackButton } from './shell';

export const WAITING = 'Waiting to send';
export const PICKED_TOAST = 'Items picked up successfully.';

export interface KeptReply {
  key: string;
  code: number;
  status: string;
  message: string;
}

/** The reports the back end applied for a rider: one kept reply per key it applied. */
export async function keptReplies(request: APIRequestContext, email = RIDER): Promise<KeptReply[]> {
  const reply = await request.get(`/__test/kept-replies/${encodeURIComponent(email)}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { replies: KeptReply[] }).replies;
}

/** The `Idempotency-Key` of every request to `path`, from now on. */
export function keysSent(page: Page, path: string): (string | undefined)[] {
  const keys: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) keys.push(r.headers()['idempotency-key']);
  });
  return keys;
}

/** The connection drops and comes back: the page hears `online`. */
export async function reconnect(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.setOffline(false);
}

/** One of the two actions, from its list to its details and back. */
export interface OutboxAction {
  name: string;
  path: string;
  keptToast: string;
  /** After 10 s without a reply, when the rider is let go. */
  noAnswerToast: string;
  /** Once, at the first try that the server could not answer. */
  retryToast: string;
  /** When the phone could not keep it. */
  unkeptToast: string;
  doneToast: string;
  /** The order as the toasts of a later send name it. */
  orderName(): string;
  /** From the dashboard to the details of the order, ready to press. */
  open(page: Page, request: APIRequestContext, token: string): Promise<void>;
  press(page: Page): Promise<void>;
  /** Details: "Waiting to send" in place of the action, or the action back as it was. */
  expectWaiting(page: Page, waiting: boolean): Promise<void>;
  /** Details once the back end applied it. */
  expectDone(page: Page): Promise<void>;
  /** Back to the list, whose entry says whether it waits. */
  backToList(page: Page): Promise<void>;
  listEntry(page: Page): ReturnType<Page['locator']>;
}

/**
 * The pickup of the first item of the first listed order whose first item waits at its vendor;
 * with `nth`, of the order after `nth` others such.
 */
export function pickupAction(nth = 0): OutboxAction {
  let orderId = '';
  let product = '';
  const row = (page: Page) => detailRows(page).filter({ hasText: product });
  return {
    name: 'pickup',
    path: PICKUP_PATH,
    keptToast: 'No connection. The pickup will be sent when you are back online.',
    noAnswerToast: 'No answer yet. The pickup will be sent when the server answers.',
    retryToast: 'The server could not answer. The pickup will be sent again shortly.',
    unkeptToast: 'This phone could not keep the pickup. Free some space and try again.',
    doneToast: PICKED_TOAST,
    orderName: () => orderId,
    async open(page, request, token) {
      const order = await firstPageOrder(
        request,
        token,
        ([first]) => first !== undefined && toCollect(first),
        nth,
      );
      orderId = order.order_details.order_id;
      product = order.item_details[0]!.product_name;
      await tile(page, 'Pickup List').click();
      await expectScreen(page, '/pickuplist', 'Pickup List');
      await pickupEntry(page, orderId).click();
      await expectScreen(page, '/pickuplistdetails');
      await row(page).locator('ion-checkbox').click();
      await chooseToday(page);
    },
    press: (page) => confirmPickup(page, 'Yes'),
    async expectWaiting(page, waiting) {
      await expect(row(page).locator('.waiting')).toHaveText(waiting ? [WAITING] : []);
      if (waiting) await expect(row(page).locator('ion-checkbox')).toHaveClass(/checkbox-disabled/);
      else await expect(row(page).locator('ion-checkbox')).not.toHaveClass(/checkbox-disabled/);
    },
    async expectDone(page) {
      await expect(row(page)).toHaveCount(0);
    },
    async backToList(page) {
      await pressBackButton(page);
      await expectScreen(page, '/pickuplist', 'Pickup List');
    },
    listEntry: (page) => pickupEntry(page, orderId),
  };
}

/**
 * The hand-over of an order of the delivery log's first page: PV-73010, its first entry, whose
 * cash is to be collected; `collect` is what the question asks to collect (none when paid).
 */
export function handOverAction(
  orderName = 'PV-73010',
  collect: string | null = PV_73010_AMOUNT,
): OutboxAction {
  return {
    name: 'hand-over',
    path: '/api/v1/' + HAND_OVER_PATH,
    keptToast: 'No connection. The delivery will be sent when you are back online.',
    noAnswerToast: 'No answer yet. The delivery will be sent when the server answers.',
    retryToast: 'The server could not answer. The delivery will be sent again shortly.',
    unkeptToast: 'This phone could not keep the delivery. Free some space and try again.',
    doneToast: DELIVERED_TOAST,
    orderName: () => orderName,
    async open(page) {
      await openTile(page, 'deliverylog');
      await logEntry(page, orderName).click();
      await expectScreen(page, '/deliverydetails', 'View delivery');
    },
    async press(page) {
      await detailsButton(page, 'Deliver Now').click();
      const alert = page.locator('ion-alert');
      await expectDeliverQuestion(alert, collect);
      await alert.getByRole('button', { name: 'Yes' }).click();
      await expect(alert).toHaveCount(0);
    },
    async expectWaiting(page, waiting) {
      const footer = page.locator('app-deliverydetails ion-footer');
      await expect(footer.locator('.waiting')).toHaveText(waiting ? [WAITING] : []);
      await expect(detailsButton(page, 'Deliver Now')).toHaveCount(waiting ? 0 : 1);
    },
    async expectDone(page) {
      await expect(detailsButton(page, 'Delivered')).toBeVisible();
    },
    async backToList(page) {
      await pressBackButton(page);
      await expectScreen(page, '/deliverylog', 'Delivery Log');
    },
    listEntry: (page) => logEntry(page, orderName),
  };
}

/** A toast of the action sent after the rider was let go: it names the order. */
export function laterToast(action: OutboxAction, text: string): string {
  return `${action.orderName()}: ${text}`;
}

/** Pressed, kept: the red toast, and "Waiting to send" on the details. */
export async function expectKept(
  page: Page,
  action: OutboxAction,
  toast = action.keptToast,
): Promise<void> {
  await expectToast(page, 'danger', toast);
  await expectNoOverlay(page);
  await action.expectWaiting(page, true);
}

/** From the details to the login screen, through the account menu. */
export async function signOutFromDetails(page: Page): Promise<void> {
  // A press during the page transition is not heard: the list must be up before the second.
  const details = await currentScreen(page).evaluate((screen) => screen.tagName.toLowerCase());
  await pressBackButton(page);
  // A screen left by Back is removed once its transition is over.
  await expect(page.locator(`ion-router-outlet > ${details}`)).toHaveCount(0);
  await pressBackButton(page);
  await expectScreen(page, '/home');
  await openAccount(page);
  const dialog = await askToSignOut(page);
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expectScreen(page, '/login');
}

/** Signs in on the login screen that is up, without a new start of the app. */
export async function signInAgain(page: Page, email = RIDER): Promise<void> {
  await fillLogin(page, email, DEMO_PASSWORD);
  const reply = await submitLogin(page);
  expect(reply.status).toBe('success');
  await expectScreen(page, '/home');
}

/** Routes the action's exchange: `answer` decides per try, counted from 1. */
export async function routeTries(
  page: Page,
  path: string,
  answer: (route: Route, attempt: number) => Promise<void>,
): Promise<void> {
  let attempt = 0;
  await page.route(
    (url) => url.pathname === path,
    (route) => answer(route, ++attempt),
  );
}

/**
 * Holds the action's exchange off the network while the rest of the app is online (the lazy
 * screens of the account menu need their code); `release` lets it through again.
 */
export async function holdOff(page: Page, path: string): Promise<{ release(): void }> {
  let held = true;
  await routeTries(page, path, (route) =>
    held ? route.abort('internetdisconnected') : route.continue(),
  );
  return { release: () => void (held = false) };
}

/** Every stored outbox write is refused, as by a full store; the session is written as ever. */
export async function refuseOutboxWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      if (typeof key === 'string' && key.startsWith('parcelvine-outbox-')) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.call(this, value, key);
    };
  });
}

/** The uncaught errors of a page that the test opened itself. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('ERROR')) {
      errors.push(message.text());
    }
  });
  return errors;
}
