import { describe, expect, it } from 'vitest';
import { withAppState } from '../../test-support/app-state-harness';
import type { AppStateHarness } from '../../test-support/app-state-harness';
import { DEFAULT_ACCOUNT } from '../../test-support/fake-backend';
import { snapshotSectionKeys } from './state/snapshot-reply';

const V1 = '/api/crm/mobile/v1';
const demoOrganizationName = 'ВЕЛТО Сервис Центр';
const registration = { email: 'new@example.com', password: 'New-pass-1', code: '1234', name: 'Новый салон' };

const harness = withAppState({
  backend: {
    accounts: [DEFAULT_ACCOUNT],
    org: { organization: { id: 7, name: 'Салон Ромашка' }, services: [{ id: 4, name: 'Стрижка' }] },
  },
});

function nestedData(depth: number): string {
  return `${'{"data":'.repeat(depth)}{}${'}'.repeat(depth)}`;
}

/** Reply bodies, as JSON text, that name no organisation section; `tokens` is spliced in where a reply has them. */
const withoutOrganization: readonly [string, (tokens: string) => string][] = [
  ['"data": null', (tokens) => `{${tokens}"data":null}`],
  [
    'every section null',
    (tokens) => `{${tokens}"data":{${snapshotSectionKeys.map((key) => `"${key}":null`).join(',')}}}`,
  ],
  ['a body nested 10,000 deep', (tokens) => `{${tokens}"data":${nestedData(10_000)}}`],
];

function tokenEntries({ backend }: AppStateHarness): string {
  const issued = backend.issueSession();
  return `"access_token":"${issued.access_token}","refresh_token":"${issued.refresh_token}",`;
}

describe('a load reply without an organisation', () => {
  it.each([...withoutOrganization, ['a JSON text', () => '"ok"']])(
    'with %s fails the restore of a stored session: signed in, the banner up, the store kept',
    async (_name, body) => {
      const { state, backend, storeSession, storedTokens } = harness();
      const stored = await storeSession();
      backend.fault({ path: `${V1}/bootstrap`, raw: body('') });
      await state.initialize();
      expect([state.isReady, state.isAuthenticated, state.isBusy, state.syncErrorCode]).toEqual([
        true,
        true,
        false,
        'api',
      ]);
      // The demo data must not pass for the business's own while its data are unknown.
      expect(state.organization.name).toBe('');
      expect((await storedTokens())?.accessToken).toBe(stored.access_token);
    },
  );

  it.each([...withoutOrganization, ['a JSON text', () => '"ok"']])(
    'with %s fails a reload, which keeps the data held',
    async (_name, body) => {
      const { state, backend, signedIn } = harness();
      await signedIn();
      const services = state.services;
      backend.fault({ path: `${V1}/bootstrap`, raw: body('') });
      await state.refreshAll();
      expect([state.isAuthenticated, state.isBusy, state.syncErrorCode]).toEqual([true, false, 'api']);
      expect([state.organization.name, state.services]).toEqual(['Салон Ромашка', services]);
    },
  );

  it.each(withoutOrganization)(
    'with %s fails the token refresh of a reload and keeps the stored pair',
    async (_name, body) => {
      const context = harness();
      const { state, backend, signedIn, storedTokens } = context;
      const stored = await signedIn();
      backend.expireAccessTokens();
      backend.fault({ path: `${V1}/auth/refresh`, raw: body(tokenEntries(context)) });
      await state.refreshAll();
      expect([state.isAuthenticated, state.syncErrorCode, state.organization.name]).toEqual([
        true,
        'api',
        'Салон Ромашка',
      ]);
      expect((await storedTokens())?.refreshToken).toBe(stored.refresh_token);
    },
  );

  const signIns: readonly [string, string, (state: AppStateHarness['state']) => Promise<void>][] = [
    ['a password sign-in', 'auth/login', (state) => state.signIn(DEFAULT_ACCOUNT.login, DEFAULT_ACCOUNT.password)],
    ['a code sign-in', 'auth/login/verify', (state) => state.signInWithEmailCode('1234', DEFAULT_ACCOUNT.login)],
    ['a registration', 'auth/register/finish', (state) => state.finishRegistration(registration)],
  ];

  describe.each(signIns)('in %s', (_flow, path, start) => {
    it.each(withoutOrganization)(
      'with %s fails with the unreadable-reply code and stays signed out, storing nothing',
      async (_name, body) => {
        const context = harness();
        const { state, backend, storedTokens } = context;
        await state.initialize();
        backend.fault({ path: `${V1}/${path}`, raw: body(tokenEntries(context)) });
        await expect(start(state)).rejects.toMatchObject({ code: 'invalid_api_response', statusCode: null });
        expect([state.isAuthenticated, state.isBusy, state.apiClient.hasAccessToken]).toEqual([false, false, false]);
        expect(state.organization.name).toBe(demoOrganizationName);
        expect(await storedTokens()).toBeNull();
      },
    );

    it('takes a reply that carries one section as the whole organisation, the others empty', async () => {
      const context = harness();
      const { state, backend } = context;
      await state.initialize();
      backend.fault({ path: `${V1}/${path}`, raw: `{${tokenEntries(context)}"data":{"services":[]}}` });
      await start(state);
      expect([state.isAuthenticated, state.syncErrorCode, state.organization.name, state.services]).toEqual([
        true,
        null,
        '',
        [],
      ]);
    });
  });
});
