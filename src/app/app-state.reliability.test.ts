import { describe, expect, it } from 'vitest';
import { queueTicketWrite, supportTicketsPath, withAppState } from '../../test-support/app-state-harness';
import type { AppStateHarness } from '../../test-support/app-state-harness';
import type { LoggedRequest } from '../../test-support/fake-backend';
import { route } from '../../test-support/fake-backend/routes';

const refreshPath = '/api/crm/mobile/v1/auth/refresh';
const demoOrganizationName = 'ВЕЛТО Сервис Центр';

const harness = withAppState({ backend: { org: { organization: { id: 7, name: 'Салон Ромашка' } } } });

function writeNumber(request: LoggedRequest): number {
  return Number(String((request.body as { subject?: unknown } | undefined)?.subject).slice(1));
}

async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 1) {
    if (waited > 2000) throw new Error('the condition never came true');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

describe('serial write queue under load', () => {
  it('sends 500 writes in order, one at a time, through failures, slow replies and expired tokens', async () => {
    const { state, backend, signedIn } = harness();
    await signedIn();
    const total = 500;
    const numbers = Array.from({ length: total }, (_, index) => index);
    const expiring = new Set(numbers.filter((n) => n % 61 === 7));
    const failing = new Set(numbers.filter((n) => n % 17 === 4 && !expiring.has(n)));
    const slow = new Set(numbers.filter((n) => n % 23 === 5));
    const expired = new Set<number>();
    const overlapping: number[] = [];
    const directReads: Promise<unknown>[] = [];

    backend.fault({
      path: supportTicketsPath,
      method: 'POST',
      delayMs: (request) => (slow.has(writeNumber(request)) ? 25 : writeNumber(request) % 3),
      respond: (request) => {
        const n = writeNumber(request);
        if (backend.requestsTo(supportTicketsPath, 'POST').some((other) => writeNumber(other) > n)) {
          overlapping.push(n);
        }
        if (failing.has(n)) return { status: 500, body: { error: 'internal_error' } };
        if (expiring.has(n) && !expired.has(n)) {
          expired.add(n);
          backend.expireAccessTokens();
          // Direct reads meet the same expiry while the write waits for its refresh.
          for (const page of [0, 1, 2]) directReads.push(state._withAuthRetry(() => state.apiClient.listChats(page)));
        }
        const { status, body } = route(request, backend.state);
        return { status, body };
      },
    });

    const writes = numbers.map((n) => queueTicketWrite(state, `w${n}`));
    expect(state.pendingSyncCount).toBe(total);
    const accepted = await Promise.all(writes.map((write) => write.accepted));
    await Promise.all(directReads);

    expect(overlapping).toEqual([]);
    const arrivals = backend.requestsTo(supportTicketsPath, 'POST').map(writeNumber);
    expect(arrivals).toEqual(numbers.flatMap((n) => (expiring.has(n) ? [n, n] : [n])));
    expect(backend.requestsTo(refreshPath)).toHaveLength(expiring.size);
    expect(accepted).toEqual(numbers.map((n) => !failing.has(n)));
    expect(writes.map((write) => write.rolledBack())).toEqual(numbers.map((n) => failing.has(n)));
    const serverSubjects = backend.org.support_tickets.map((ticket) => ticket.subject);
    expect(serverSubjects).toEqual(numbers.filter((n) => !failing.has(n)).map((n) => `w${n}`));
    expect(state.supportTickets.map((ticket) => ticket.subject)).toEqual(serverSubjects);
    expect([state.pendingSyncCount, state.isBusy, state.syncErrorCode, state.isAuthenticated]).toEqual([
      0,
      false,
      null,
      true,
    ]);
  });
});

describe('ending the session while writes are pending', () => {
  const cuts: [string, (context: AppStateHarness) => Promise<void>][] = [
    ['sign-out', ({ state }) => state.signOut()],
    [
      'a refused refresh',
      async ({ state, backend }) => {
        backend.expireAccessTokens();
        backend.revokeRefreshTokens();
        await until(() => !state.isAuthenticated);
      },
    ],
    ['account deletion', ({ state }) => state.confirmBusinessAccountDelete('1234')],
  ];

  it.each(cuts)('after %s sends nothing more, drops replies and rolls nothing back', async (_name, cut) => {
    const context = harness();
    const { state, backend, signedIn, storedTokens } = context;
    await signedIn();
    await state.sendBusinessAccountDeleteCode();
    backend.fault({ path: supportTicketsPath, method: 'POST', delayMs: 40 });
    const writes = Array.from({ length: 6 }, (_, n) => queueTicketWrite(state, `w${n}`));
    await until(() => backend.requestsTo(supportTicketsPath).length === 1);

    await cut(context);
    const accepted = await Promise.all(writes.map((write) => write.accepted));
    await new Promise((resolve) => setTimeout(resolve, 60));

    expect(accepted).toEqual(writes.map(() => false));
    expect(backend.requestsTo(supportTicketsPath)).toHaveLength(1);
    expect(writes.map((write) => write.rolledBack())).toEqual(writes.map(() => false));
    expect([state.isAuthenticated, state.syncErrorCode, state.pendingSyncCount, state.isBusy]).toEqual([
      false,
      null,
      0,
      false,
    ]);
    expect(state.organization.name).toBe(demoOrganizationName);
    expect(state.supportTickets.map((ticket) => ticket.subject)).not.toContain('w0');
    expect(await storedTokens()).toBeNull();
  });
});
