import { describe, expect, it } from 'vitest';
import { withAppState } from '../../../test-support/app-state-harness';
import { DEFAULT_ACCOUNT } from '../../../test-support/fake-backend';
import { EmailCodeRequiredException } from '../app-state';

const V1 = '/api/crm/mobile/v1';
const loginPath = `${V1}/auth/login`;
const demoOrganizationName = 'ВЕЛТО Сервис Центр';
const codedAccount = { login: 'coded@example.com', password: 'Coded-pass-1', emailCode: '5678' };

const harness = withAppState({
  backend: {
    accounts: [DEFAULT_ACCOUNT, codedAccount],
    org: { organization: { id: 7, name: 'Салон Ромашка' }, services: [{ id: 4, name: 'Стрижка' }] },
  },
});

async function signedOutAndReady() {
  const context = harness();
  await context.state.initialize();
  return context;
}

describe('sign-in', () => {
  it('takes the reply as the data, stores the pair and starts the push service', async () => {
    const { state, push, storedTokens, backend } = await signedOutAndReady();
    state.syncErrorCode = 'network';
    await state.signIn(DEFAULT_ACCOUNT.login, DEFAULT_ACCOUNT.password);
    expect([state.isAuthenticated, state.isDemo, state.isBusy, state.syncErrorCode]).toEqual([
      true,
      false,
      false,
      null,
    ]);
    expect(state.organization.name).toBe('Салон Ромашка');
    expect((await storedTokens())?.isUsable).toBe(true);
    expect(push.calls).toEqual(['init']);
    expect(backend.requests.map((request) => request.path)).toEqual([loginPath]);
  });

  it('asks for the e-mail code, records the request under its type and then signs in with the code', async () => {
    const { state } = await signedOutAndReady();
    const failure = state.signIn(codedAccount.login, codedAccount.password);
    await expect(failure).rejects.toEqual(new EmailCodeRequiredException(codedAccount.login));
    expect([state.isAuthenticated, state.syncErrorCode]).toEqual([false, 'EmailCodeRequiredException']);
    await state.signInWithEmailCode('5678', codedAccount.login);
    expect([state.isAuthenticated, state.syncErrorCode, state.organization.name]).toEqual([
      true,
      null,
      'Салон Ромашка',
    ]);
  });

  it.each([
    ['names the login when the reply names no address', { requires_email_code: true }, 'typed@example.com'],
    ['names the address of the reply', { requires_email_code: true, email: 'code@example.com' }, 'code@example.com'],
  ])('a code request %s', async (_name, reply, email) => {
    const { state, backend } = await signedOutAndReady();
    backend.fault({ path: loginPath, times: 1, body: reply });
    await expect(state.signIn('typed@example.com', 'secret')).rejects.toMatchObject({ email });
  });

  it('treats a code request written as text as a reply that must carry tokens', async () => {
    const { state, backend } = await signedOutAndReady();
    backend.fault({ path: loginPath, times: 1, body: { requires_email_code: 'true', email: 'x@example.com' } });
    await expect(state.signIn('x@example.com', 'secret')).rejects.toMatchObject({ code: 'invalid_session_tokens' });
    expect([state.isAuthenticated, state.organization.name]).toEqual([false, demoOrganizationName]);
  });

  it('passes a refusal through and records it', async () => {
    const { state } = await signedOutAndReady();
    await expect(state.signIn(DEFAULT_ACCOUNT.login, 'wrong')).rejects.toMatchObject({
      code: 'invalid_credentials',
      statusCode: 401,
    });
    expect([state.isAuthenticated, state.isBusy, state.syncErrorCode]).toEqual([false, false, 'authorization']);
  });

  it('drops the real organisation and the bearer when the pair cannot be stored', async () => {
    const { state, secureStore } = await signedOutAndReady();
    secureStore.writeError = new Error('keystore full');
    await expect(state.signIn(DEFAULT_ACCOUNT.login, DEFAULT_ACCOUNT.password)).rejects.toThrow('keystore full');
    expect([state.isAuthenticated, state.apiClient.hasAccessToken, state.syncErrorCode]).toEqual([
      false,
      false,
      'Error',
    ]);
    expect(state.organization.name).toBe(demoOrganizationName);
    await state.signInOffline();
    expect([state.isDemo, state.organization.name]).toEqual([true, demoOrganizationName]);
  });

  it('drops the reply of a sign-in overtaken by a second one', async () => {
    const { state, backend } = await signedOutAndReady();
    backend.fault({ path: loginPath, times: 1, delayMs: 80, body: { data: { organization: { name: 'Старый' } } } });
    const first = state.signIn('first@example.com', 'slow');
    await new Promise((resolve) => setTimeout(resolve, 20));
    await state.signIn(DEFAULT_ACCOUNT.login, DEFAULT_ACCOUNT.password);
    await expect(first).rejects.toMatchObject({ name: 'StaleSessionOperation' });
    expect([state.isAuthenticated, state.organization.name, state.syncErrorCode]).toEqual([
      true,
      'Салон Ромашка',
      null,
    ]);
  });

  it('enters the demo mode without sending or storing anything', async () => {
    const { state, backend, storedTokens } = harness();
    await state.signInOffline();
    expect([state.isReady, state.isAuthenticated, state.isDemo, state.organization.name]).toEqual([
      true,
      true,
      true,
      demoOrganizationName,
    ]);
    expect([backend.requests.length, await storedTokens()]).toEqual([0, null]);
  });
});

describe('registration and password reset', () => {
  const registration = { email: 'new@example.com', password: 'New-pass-1', code: '1234', name: 'Новый салон' };

  it('sends the code and yields the reply unchanged', async () => {
    const { state } = await signedOutAndReady();
    const reply = await state.sendRegistrationCode('new@example.com');
    expect(reply).toMatchObject({ data: { verification_id: 17, resend_after: 60 } });
    expect(state.isBusy).toBe(false);
  });

  it('signs in with the registration reply and stores its pair', async () => {
    const { state, storedTokens } = await signedOutAndReady();
    await state.finishRegistration(registration);
    expect([state.isAuthenticated, state.organization.name, (await storedTokens())?.isUsable]).toEqual([
      true,
      'Салон Ромашка',
      true,
    ]);
  });

  it('stays signed out when the registration reply carries no session', async () => {
    const { state, backend, storedTokens } = await signedOutAndReady();
    backend.fault({ path: `${V1}/auth/register/finish`, times: 1, body: { ok: true } });
    await expect(state.finishRegistration(registration)).rejects.toMatchObject({
      code: 'registration_session_missing',
    });
    expect([state.isAuthenticated, state.organization.name, await storedTokens()]).toEqual([
      false,
      demoOrganizationName,
      null,
    ]);
  });

  it('sets the new password and stays signed out', async () => {
    const { state, backend, storedTokens } = await signedOutAndReady();
    await state.sendPasswordResetCode(DEFAULT_ACCOUNT.login);
    await state.finishPasswordReset('1234', DEFAULT_ACCOUNT.login, 'Fresh-pass-2');
    expect([state.isAuthenticated, state.isBusy, await storedTokens()]).toEqual([false, false, null]);
    expect(backend.requestsTo(`${V1}/auth/password-reset/finish`)[0]?.body).toEqual({
      email: DEFAULT_ACCOUNT.login,
      code: '1234',
      new_password: 'Fresh-pass-2',
    });
    await state.signIn(DEFAULT_ACCOUNT.login, 'Fresh-pass-2');
    expect(state.isAuthenticated).toBe(true);
  });

  it('checks the service and reads the categories without busy flag or recorded error', async () => {
    const { state, backend } = await signedOutAndReady();
    backend.fault({ path: `${V1}/auth/health`, times: 1, status: 503, body: { error: 'maintenance' } });
    await expect(state.checkAuthApi('login')).rejects.toMatchObject({ statusCode: 503 });
    await state.checkAuthApi('login');
    expect(backend.requestsTo(`${V1}/auth/health`).map((request) => request.query.action)).toEqual(['login', 'login']);
    expect(await state.registrationCategories()).toMatchObject({ data: { groups: expect.any(Array) } });
    expect([state.isBusy, state.syncErrorCode]).toEqual([false, null]);
  });
});

describe('the categories reference', () => {
  const categoriesPath = `${V1}/auth/registration/categories`;
  const hasGroups = (reply: Record<string, unknown>) =>
    Array.isArray((reply.data as { groups?: unknown } | null | undefined)?.groups);

  it.each([
    ['"data": null', '{"data":null}'],
    ['groups of the wrong type', '{"data":{"groups":"Красота"}}'],
    ['a JSON text', '"ok"'],
  ])('fails a reply with %s that the caller cannot use, and asks the server again on the retry', async (_name, raw) => {
    const { state, backend } = await signedOutAndReady();
    backend.fault({ path: categoriesPath, times: 1, raw });
    await expect(state.registrationCategories(hasGroups)).rejects.toMatchObject({
      code: 'invalid_api_response',
      statusCode: null,
    });
    expect(await state.registrationCategories(hasGroups)).toMatchObject({ data: { groups: expect.any(Array) } });
    expect(backend.requestsTo(categoriesPath)).toHaveLength(2);
  });

  it('keeps a usable reply in the cache', async () => {
    const { state, backend } = await signedOutAndReady();
    await state.registrationCategories(hasGroups);
    await state.registrationCategories(hasGroups);
    expect(backend.requestsTo(categoriesPath)).toHaveLength(1);
  });
});

describe('sign-out', () => {
  it('removes the device token, tells the server and falls back to the demo data', async () => {
    const { state, backend, push, signedIn, storedTokens } = harness();
    await signedIn();
    state.setTab(2);
    await state.signOut();
    expect(backend.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      `DELETE ${V1}/device-token`,
      `POST ${V1}/auth/logout`,
    ]);
    expect(backend.requests[0]?.body).toEqual({ token: push.deviceToken });
    expect([state.isAuthenticated, state.tabIndex, state.organization.name]).toEqual([false, 0, demoOrganizationName]);
    expect([state.apiClient.hasAccessToken, await storedTokens()]).toEqual([false, null]);
  });

  it('in demo mode sends nothing', async () => {
    const { state, backend, push } = harness();
    await state.signInOffline();
    await state.signOut();
    expect([state.isAuthenticated, state.isDemo, backend.requests.length, push.calls]).toEqual([false, false, 0, []]);
  });

  it.each([
    ['the server cannot be reached', { dropConnection: true }, false],
    ['the server never answers and the push service hangs', { hang: true }, true],
  ])('ends signed out when %s', async (_name, fault, hangPush) => {
    const { state, backend, push, signedIn, storedTokens } = harness();
    await signedIn();
    state.signOutStepTimeoutMs = 50;
    push.hangUnregistration = hangPush;
    backend.fault({ path: `${V1}/auth/logout`, ...fault });
    backend.fault({ path: `${V1}/device-token`, ...fault });
    await state.signOut();
    expect([state.isAuthenticated, state.organization.name, await storedTokens()]).toEqual([
      false,
      demoOrganizationName,
      null,
    ]);
  });
});

describe('business account deletion', () => {
  const sendCodePath = `${V1}/account/delete/send-code`;
  const confirmPath = `${V1}/account/delete/confirm`;

  it.each([
    ['a number', { data: { verification_id: 17 } }, 17],
    ['a numeric text', { data: { verification_id: '17' } }, 17],
    ['a top-level value', { ok: true, verification_id: 21 }, 21],
  ])('takes the verification id given as %s', async (_name, reply, id) => {
    const { state, backend, signedIn } = harness();
    await signedIn();
    backend.fault({ path: sendCodePath, times: 1, body: reply });
    expect(await state.sendBusinessAccountDeleteCode()).toBe(id);
    expect([state.accountDeleteVerificationId, state.isBusy]).toEqual([id, false]);
  });

  it.each([[0], [-4], ['abc']])('refuses the verification id %j', async (id) => {
    const { state, backend, signedIn } = harness();
    await signedIn();
    backend.fault({ path: sendCodePath, times: 1, body: { data: { verification_id: id } } });
    await expect(state.sendBusinessAccountDeleteCode()).rejects.toMatchObject({
      code: 'account_delete_verification_missing',
    });
    expect([state.accountDeleteVerificationId, state.syncErrorCode]).toEqual([null, 'api']);
  });

  it('refuses to confirm before a code was requested, sending nothing', async () => {
    const { state, backend, signedIn } = harness();
    await signedIn();
    await expect(state.confirmBusinessAccountDelete('1234')).rejects.toMatchObject({
      code: 'account_delete_verification_required',
    });
    expect([backend.requests.length, state.syncErrorCode]).toEqual([0, null]);
  });

  it('forgets the previous id when a new code request fails', async () => {
    const { state, backend, signedIn } = harness();
    await signedIn();
    await state.sendBusinessAccountDeleteCode();
    backend.fault({ path: sendCodePath, times: 1, status: 429, body: { error: 'too_many_requests' } });
    await expect(state.sendBusinessAccountDeleteCode()).rejects.toMatchObject({ statusCode: 429 });
    expect(state.accountDeleteVerificationId).toBeNull();
    await expect(state.confirmBusinessAccountDelete('1234')).rejects.toMatchObject({
      code: 'account_delete_verification_required',
    });
  });

  it('deletes the account and signs out without unregistering the device token', async () => {
    const { state, backend, push, signedIn, storedTokens } = harness();
    await signedIn();
    const id = await state.sendBusinessAccountDeleteCode();
    await state.confirmBusinessAccountDelete(' 1234 ');
    expect(backend.requestsTo(confirmPath)[0]?.body).toEqual({ code: '1234', verification_id: id });
    expect([state.isAuthenticated, state.isBusy, state.accountDeleteVerificationId]).toEqual([false, false, null]);
    expect([state.organization.name, await storedTokens(), push.calls]).toEqual([demoOrganizationName, null, ['init']]);
  });

  it('keeps the id and the session when the code is wrong', async () => {
    const { state, signedIn } = harness();
    await signedIn();
    const id = await state.sendBusinessAccountDeleteCode();
    await expect(state.confirmBusinessAccountDelete('0000')).rejects.toMatchObject({ statusCode: 400 });
    expect([state.isAuthenticated, state.accountDeleteVerificationId, state.syncErrorCode]).toEqual([
      true,
      id,
      'api_400',
    ]);
  });

  it.each([
    ['signed out', async () => {}],
    ['in demo mode', (state: ReturnType<typeof harness>['state']) => state.signInOffline()],
  ])('is refused %s', async (_name, prepare) => {
    const { state, backend } = harness();
    await prepare(state);
    for (const attempt of [
      () => state.sendBusinessAccountDeleteCode(),
      () => state.confirmBusinessAccountDelete('1'),
    ]) {
      await expect(attempt()).rejects.toMatchObject({ code: 'Нет активной CRM-сессии' });
    }
    expect(backend.requests).toHaveLength(0);
  });
});
