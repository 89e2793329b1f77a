// The dashboard drawn at build time on the start page, shown to a signed-in rider at once and
// filled from the stored session and the replies to the dashboard's first requests, while the
// app's code is still on its way. The app's dashboard takes it over once it is up
// (src/app/orders/home/drawn-home-takeover.ts); both sides name its parts as drawn-home.mjs does.
import { badgeLabel, DRAWN_HOME, drawnPart } from '../../src/app/orders/home/drawn-home.mjs';
import { COUNTED_LISTS, ordersWaiting } from '../../src/app/ground/rules/dashboard-requests.ts';
import { WAITING_LINE_CLASS, waitingLine } from '../../src/app/ground/rules/outbox-record.ts';

const { templateId, tileAttribute, pressedAttribute, switchPress, badges, parts } = DRAWN_HOME;
const SWITCH = drawnPart(parts.switch);

/** @typedef {import('../../src/app/ground/rules/dashboard-requests.ts').EarlyReply} EarlyReply */
/** @typedef {import('../../src/app/ground/rules/dashboard-requests.ts').EarlyReplies} EarlyReplies */
/** @typedef {import('../../src/app/ground/rules/session.ts').SessionRecord} SessionRecord */
/** @typedef {import('../../src/app/orders/home/drawn-home.mjs').DrawnBadge} DrawnBadge */

/**
 * The count that a reply carries, read as the dashboard reads it; null for none.
 * @param {EarlyReply} reply
 * @returns {number | null}
 */
function countOf(reply) {
  if (reply.status < 200 || reply.status >= 300 || reply.body === null) return null;
  try {
    const envelope = JSON.parse(reply.body);
    return envelope?.status === 'success' ? ordersWaiting(envelope.data) : null;
  } catch {
    return null;
  }
}

/**
 * The badge in place of the tile's spinner, or no mark at all when no count came.
 * @param {Element} screen
 * @param {DrawnBadge} badge
 * @param {number | null} count
 */
function showCount(screen, { tile, what }, count) {
  const spinner = screen.querySelector(
    `[${tileAttribute}="${tile}"] ${drawnPart(DRAWN_HOME.counting)}`,
  );
  if (!spinner) return;
  if (count === null) {
    spinner.remove();
    return;
  }
  const badge = scopedLike(spinner, document.createElement('ion-badge'));
  badge.className = DRAWN_HOME.badgeClass;
  badge.setAttribute(DRAWN_HOME.partAttribute, DRAWN_HOME.count);
  badge.setAttribute('aria-label', badgeLabel(count, what));
  badge.textContent = String(count);
  spinner.replaceWith(badge);
}

/**
 * Under the tiles, the line that says how many actions wait to be sent, if any do.
 * @param {Element} screen
 * @param {number} count
 */
function showWaiting(screen, count) {
  const text = waitingLine(count);
  const tiles = screen.querySelector(`[${tileAttribute}]`)?.parentElement;
  if (text === null || !tiles) return;
  const line = scopedLike(tiles, document.createElement('p'));
  line.className = WAITING_LINE_CLASS;
  line.setAttribute('role', 'status');
  line.textContent = text;
  tiles.after(line);
}

/**
 * Shows the drawn dashboard for `record`, filling each badge as its reply comes; settles once
 * both are filled, null when the page has no drawn dashboard. A press on a tile or on the switch
 * is kept on the screen for the app to carry out, and `pressed` is called. `waiting` gives how
 * many actions the rider's stored outbox holds.
 * @param {SessionRecord} record
 * @param {EarlyReplies} replies
 * @param {() => void} pressed
 * @param {Promise<number>} waiting
 * @returns {Promise<void> | null}
 */
export function showDrawnHome(record, replies, pressed, waiting = Promise.resolve(0)) {
  const template = document.getElementById(templateId);
  // Moved out of the template, not copied: the page shows it once.
  const screen =
    template instanceof HTMLTemplateElement ? template.content.firstElementChild : null;
  if (!template || !screen) return null;
  /** @param {string} part @param {string} value */
  const text = (part, value) => {
    const element = screen.querySelector(drawnPart(part));
    if (element) element.textContent = value;
  };
  /** @param {unknown} value */
  const shown = (value) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  text(parts.name, shown(record.user_name));
  text(parts.email, DRAWN_HOME.emailPrefix + shown(record.email));
  const available = record.is_available === 'Yes';
  const toggle = screen.querySelector(SWITCH);
  if (toggle instanceof HTMLInputElement) toggle.checked = available;
  text(parts.duty, available ? DRAWN_HOME.onDuty : DRAWN_HOME.offDuty);

  const counted = badges.map((badge) =>
    replies[COUNTED_LISTS[badge.list]].then((reply) => showCount(screen, badge, countOf(reply))),
  );
  counted.push(waiting.then((count) => showWaiting(screen, count)));
  screen.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(SWITCH)) {
      // The switch moves once the app is up and can send the change.
      event.preventDefault();
      screen.setAttribute(pressedAttribute, switchPress);
      pressed();
      return;
    }
    const tile = target?.closest(`[${tileAttribute}]`);
    if (tile) {
      screen.setAttribute(pressedAttribute, tile.getAttribute(tileAttribute) ?? '');
      pressed();
    }
  });
  // Filled before it is shown: the page lays it out once.
  template.replaceWith(screen);
  return Promise.all(counted).then(() => undefined);
}

/**
 * `element`, styled as `beside` is: the screen's styles are scoped by the attributes that the
 * app gave its elements.
 * @template {Element} T
 * @param {Element} beside
 * @param {T} element
 * @returns {T}
 */
function scopedLike(beside, element) {
  for (const { name, value } of beside.attributes) {
    if (name.startsWith('_ngcontent')) element.setAttribute(name, value);
  }
  return element;
}
