import { describe, expect, it } from 'vitest';
import { withAppState } from '../../../test-support/app-state-harness';
import { DEFAULT_ACCOUNT } from '../../../test-support/fake-backend';
import { StaleSessionOperation } from '../state/stale-session';
import type { OrgAppState } from './org-app-state';

const harness = withAppState();

/** Holds a request back until the test lets it go, so the order of endings is the test's, not the network's. */
function gate() {
  let open!: () => void;
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

async function signedIn() {
  const context = harness();
  await context.signedIn();
  return context;
}

/** A queued write whose request leaves only when `wait` settles. */
function heldQueuedWrite(state: OrgAppState, wait: Promise<void>): Promise<boolean> {
  return state._queueSync(() =>
    wait.then(() => state.apiClient.createSupportTicket({ subject: 'Очередь', message: 'Очередь' })),
  );
}

/** An immediate write whose request leaves only when `wait` settles. */
function heldDirectWrite(state: OrgAppState, wait: Promise<void>): Promise<unknown> {
  return state._syncNow(() =>
    wait.then(() => state.apiClient.createSupportTicket({ subject: 'Сразу', message: 'Сразу' })),
  );
}

function ended(work: Promise<unknown>): Promise<void> {
  return work.then(
    () => undefined,
    () => undefined,
  );
}

describe('the busy flag while several pieces of work overlap', () => {
  const directCalls: [string, (state: OrgAppState) => Promise<unknown>][] = [
    ['an immediate write', (s) => s.saveBookingLinkNow(s.createBookingLinkDraft())],
    ['an immediate write the server refuses', (s) => s.rollbackOnboardingTemplate(99)],
    ['an account action', (s) => s.sendBusinessAccountDeleteCode()],
    ['a full reload', (s) => s.refreshAll()],
  ];

  it.each(directCalls)('stays set after %s ends while a queued write is still out', async (_name, act) => {
    const { state } = await signedIn();
    const held = gate();
    const queued = heldQueuedWrite(state, held.wait);
    expect(state.isBusy).toBe(true);

    const direct = act(state);
    expect(state.isBusy).toBe(true);
    await ended(direct);
    expect([state.isBusy, state.pendingSyncCount]).toEqual([true, 1]);

    held.open();
    expect(await queued).toBe(true);
    expect([state.isBusy, state.pendingSyncCount]).toEqual([false, 0]);
  });

  const shortWork: [string, (state: OrgAppState) => Promise<unknown>][] = [
    ['a queued write', (s) => s.createSupportTicket('Вопрос', 'Тема')],
    ['another immediate write', (s) => s.saveBookingLinkNow(s.createBookingLinkDraft())],
    ['a full reload', (s) => s.refreshAll()],
  ];

  it.each(shortWork)('stays set after %s ends while an immediate write is still out', async (_name, act) => {
    const { state } = await signedIn();
    const held = gate();
    const direct = heldDirectWrite(state, held.wait);
    expect(state.isBusy).toBe(true);

    await act(state);
    expect(state.isBusy).toBe(true);

    held.open();
    await direct;
    expect([state.isBusy, state.syncErrorCode]).toEqual([false, null]);
  });

  it('belongs to the new session once the old one ended: a late end of old work leaves it set', async () => {
    const { state } = await signedIn();
    const oldWork = gate();
    const oldDirect = heldDirectWrite(state, oldWork.wait);
    const oldQueued = heldQueuedWrite(state, oldWork.wait);

    await state.signOut();
    expect(state.isBusy).toBe(false);
    await state.signIn(DEFAULT_ACCOUNT.login, DEFAULT_ACCOUNT.password);
    expect(state.isBusy).toBe(false);

    const newWork = gate();
    const newDirect = heldDirectWrite(state, newWork.wait);
    expect(state.isBusy).toBe(true);
    oldWork.open();
    await expect(oldDirect).rejects.toBeInstanceOf(StaleSessionOperation);
    expect(await oldQueued).toBe(false);
    expect(state.isBusy).toBe(true);

    newWork.open();
    await newDirect;
    expect(state.isBusy).toBe(false);
  });
});
