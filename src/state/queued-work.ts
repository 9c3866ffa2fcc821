/**
 * Work queued for the server on behalf of the signed-in account: road reports
 * that could not be sent and trip closes that are still owed. The live keys
 * always belong to the account signed in now. A session that merely runs out
 * (its refresh is refused) moves them aside under its account's id, and they
 * come back when that account signs in again; no other account ever sees
 * them, and they are never sent with another account's token. A sign-out by
 * the user deletes them.
 *
 * The queues' owners keep to three rules:
 * - before sending queued work, `await AuthController.accountId()`: it brings
 *   back the account's work set aside and is null while signed out;
 * - note the session (`sesionProvider`) when an operation starts, and make
 *   every change of a queue (an append, the write-back after sending) through
 *   `AuthController.updateQueuedWork(session, key, update)`, which lands it
 *   with that session's account even when the session has ended meanwhile;
 * - read the live key as usual: it is the current account's.
 */
import type { BoxInput, BoxValue, SettingsBox } from '../data/store/box';

/** The queued-work keys, each with the most entries it keeps (the oldest go first). */
export const QUEUED_WORK = {
  'reports.queue': Infinity,
  'trips.pendingFinish': 5,
} as const;

export type QueuedWorkKey = keyof typeof QUEUED_WORK;

export const QUEUED_WORK_KEYS = Object.keys(QUEUED_WORK) as QueuedWorkKey[];

/** Settings key: the signed-in account's id, as the server names it in the profile. */
export const ACCOUNT_KEY = 'cuenta.id';

/** Settings key: the work set aside, a map of account id to a map of queue key to its list. */
export const SET_ASIDE_KEY = 'colas.aparte';

/** Where work goes whose account was never learned: kept, and never sent under any account. */
export const UNKNOWN_ACCOUNT = '';

type SetAside = Map<string, Map<QueuedWorkKey, BoxInput[]>>;

function isQueuedWorkKey(k: unknown): k is QueuedWorkKey {
  return typeof k === 'string' && Object.hasOwn(QUEUED_WORK, k);
}

/** A stored queue as a list; anything else is an empty queue. */
export function queueList(v: BoxValue | undefined): BoxValue[] {
  return Array.isArray(v) ? [...(v as readonly BoxValue[])] : [];
}

/** `older` then `newer`, cut to the most the queue keeps. */
function joined(key: QueuedWorkKey, older: readonly BoxInput[], newer: readonly BoxInput[]): BoxInput[] {
  const all = [...older, ...newer];
  const keep = QUEUED_WORK[key];
  return all.length > keep ? all.slice(all.length - keep) : all;
}

function readSetAside(box: SettingsBox): SetAside {
  const out: SetAside = new Map();
  const stored = box.get(SET_ASIDE_KEY);
  if (!(stored instanceof Map)) return out;
  for (const [account, queues] of stored) {
    if (typeof account !== 'string' || !(queues instanceof Map)) continue;
    const slot = new Map<QueuedWorkKey, BoxInput[]>();
    for (const [key, list] of queues) if (isQueuedWorkKey(key)) slot.set(key, queueList(list));
    out.set(account, slot);
  }
  return out;
}

async function writeSetAside(box: SettingsBox, all: SetAside): Promise<void> {
  for (const [account, slot] of all) {
    for (const [key, list] of slot) if (list.length === 0) slot.delete(key);
    if (slot.size === 0) all.delete(account);
  }
  if (all.size === 0) {
    await box.delete(SET_ASIDE_KEY);
    return;
  }
  await box.put(SET_ASIDE_KEY, new Map<BoxInput, BoxInput>([...all].map(([a, slot]) => [a, new Map<BoxInput, BoxInput>(slot)])));
}

/** The id stored for the signed-in account, or null. */
export function storedAccount(box: SettingsBox): string | null {
  const v = box.get(ACCOUNT_KEY);
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * Moves the live queues aside under `account` (null: not known), after
 * whatever is already set aside for it. The copy is on disk before the live
 * keys go, so a crash in between keeps the work twice rather than losing it.
 */
export async function setQueuedWorkAside(box: SettingsBox, account: string | null): Promise<void> {
  const all = readSetAside(box);
  const slot = all.get(account ?? UNKNOWN_ACCOUNT) ?? new Map<QueuedWorkKey, BoxInput[]>();
  let moved = false;
  for (const key of QUEUED_WORK_KEYS) {
    const live = queueList(box.get(key));
    if (live.length === 0) continue;
    slot.set(key, joined(key, slot.get(key) ?? [], live));
    moved = true;
  }
  if (moved) {
    all.set(account ?? UNKNOWN_ACCOUNT, slot);
    await writeSetAside(box, all);
  }
  await discardQueuedWork(box);
}

/** Brings back the work set aside for `account`, before whatever the live queues hold. */
export async function restoreQueuedWork(box: SettingsBox, account: string): Promise<void> {
  if (account === UNKNOWN_ACCOUNT) return;
  const all = readSetAside(box);
  const slot = all.get(account);
  if (slot === undefined) return;
  for (const [key, list] of slot) await box.put(key, joined(key, list, queueList(box.get(key))));
  all.delete(account);
  await writeSetAside(box, all);
}

/** Changes the work set aside for `account` (null: not known) under one key. */
export async function updateSetAside(
  box: SettingsBox,
  account: string | null,
  key: QueuedWorkKey,
  update: (current: BoxValue[]) => BoxInput[],
): Promise<void> {
  const all = readSetAside(box);
  const slot = all.get(account ?? UNKNOWN_ACCOUNT) ?? new Map<QueuedWorkKey, BoxInput[]>();
  // What `readSetAside` holds came out of the box, so it is made of box values.
  slot.set(key, update((slot.get(key) ?? []) as BoxValue[]));
  all.set(account ?? UNKNOWN_ACCOUNT, slot);
  await writeSetAside(box, all);
}

/** Deletes the live queues (a sign-out by the user). */
export async function discardQueuedWork(box: SettingsBox): Promise<void> {
  for (const key of QUEUED_WORK_KEYS) await box.delete(key);
}

/** Whether work of `account` is set aside. */
export function hasSetAside(box: SettingsBox, account: string): boolean {
  return readSetAside(box).has(account);
}

/** Whether any live queue holds work. */
export function hasLiveWork(box: SettingsBox): boolean {
  return QUEUED_WORK_KEYS.some((key) => queueList(box.get(key)).length > 0);
}
