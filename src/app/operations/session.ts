import { MobileCrmApiException } from '../../data/mobile-crm-api';
import type { JsonMap } from '../../data/mobile-crm-api';
import { readValue, textOf } from '../../data/mobile-crm-mapper';
import type { OrgAppState } from '../app-state';
import { noServerSession } from '../state/session-errors';
import { tokensFromPayload, verificationIdOf } from '../state/session-payload';
import { staleSessionOperation } from '../state/stale-session';
import { legalPageUrl } from '../state/legal-page';
import { settleWithin } from '../state/settle-within';

/** The backend wants an e-mail code before it signs the user in; `email` is where the code went. */
export class EmailCodeRequiredException extends Error {
  readonly email: string;

  constructor(email: string) {
    super('email_code_required');
    this.name = 'EmailCodeRequiredException';
    this.email = email;
  }
}

/**
 * A sign-in that failed after a reply was applied (its token pair could not be stored, or a newer attempt cut it
 * short) must not leave the real organisation on a signed-out device: the sign-in screen and a later demo entry
 * would hold it, and the client would keep its bearer token.
 */
function dropUnsignedSessionData(state: OrgAppState): void {
  if (state.hasServerSession || state.holdsDemoData) return;
  state.apiClient.setAccessToken(null);
  state._resetIdentityState();
}

function startNewSession(state: OrgAppState): number {
  const generation = state._invalidateSessionWork();
  state.apiClient.setAccessToken(null);
  return generation;
}

function finishSignIn(state: OrgAppState): void {
  state.isAuthenticated = true;
  state.isDemo = false;
  state._syncPushToken();
}

async function applySignInReply(state: OrgAppState, reply: JsonMap, generation: number): Promise<void> {
  state._requireUsableSessionPayload(reply);
  state._applyLoadedSnapshot(reply);
  await state._saveTokensFromPayload(reply, generation);
  finishSignIn(state);
}

export async function signIn(state: OrgAppState, login: string, password: string): Promise<void> {
  state.bootstrap();
  const generation = startNewSession(state);
  await state._busyFrame(
    async () => {
      const reply = await state.apiClient.login(login, password);
      state._requireCurrentSession(generation);
      if (readValue(reply, 'requires_email_code') === true) {
        const email = readValue(reply, 'email');
        throw new EmailCodeRequiredException(email === undefined ? login : textOf(email));
      }
      await applySignInReply(state, reply, generation);
    },
    { onFailure: () => dropUnsignedSessionData(state) },
  );
}

export async function signInWithEmailCode(state: OrgAppState, code: string, email: string): Promise<void> {
  state.bootstrap();
  const generation = startNewSession(state);
  await state._busyFrame(
    async () => {
      const reply = await state.apiClient.verifyLoginCode(email, code);
      state._requireCurrentSession(generation);
      await applySignInReply(state, reply, generation);
    },
    { onFailure: () => dropUnsignedSessionData(state) },
  );
}

/** Demo mode: the demo data set, changes kept in memory, nothing sent or stored. */
export async function signInOffline(state: OrgAppState): Promise<void> {
  state.bootstrap();
  state.isAuthenticated = true;
  state.isDemo = true;
  state.notifyListeners();
}

export function sendRegistrationCode(state: OrgAppState, email: string): Promise<JsonMap> {
  return state._busyFrame(() => state.apiClient.sendRegistrationCode(email));
}

export async function finishRegistration(state: OrgAppState, payload: JsonMap): Promise<void> {
  const generation = startNewSession(state);
  await state._busyFrame(
    async () => {
      const reply = await state.apiClient.finishRegistration(payload);
      state._requireCurrentSession(generation);
      const tokens = tokensFromPayload(reply);
      if (tokens === null || !tokens.isUsable) throw new MobileCrmApiException('registration_session_missing');
      state._applyLoadedSnapshot(reply);
      await state.sessionStorage.save(tokens);
      if (generation !== state.sessionGeneration) {
        await state._clearStoredSession();
        throw staleSessionOperation;
      }
      finishSignIn(state);
    },
    { onFailure: () => dropUnsignedSessionData(state) },
  );
}

export async function sendPasswordResetCode(state: OrgAppState, email: string): Promise<void> {
  await state._busyFrame(() => state.apiClient.sendPasswordResetCode(email));
}

/** Sets the new password and ends any session; the user signs in with it afterwards. */
export async function finishPasswordReset(
  state: OrgAppState,
  code: string,
  email: string,
  newPassword: string,
): Promise<void> {
  await state._busyFrame(async () => {
    await state.apiClient.finishPasswordReset(email, code, newPassword);
    await endServerSession(state);
  });
}

export async function checkAuthApi(state: OrgAppState, action: string): Promise<void> {
  await state.apiClient.authHealth(action);
}

/**
 * The categories reference. A reply that `usable` refuses fails as an unreadable reply and is not kept in the
 * cache, so a retry asks the server again instead of meeting the same reply for the next quarter of an hour.
 */
export async function registrationCategories(
  state: OrgAppState,
  usable?: (reply: JsonMap) => boolean,
): Promise<JsonMap> {
  const reply = await state.apiClient.registrationCategories();
  if (usable !== undefined && !usable(reply)) {
    state.apiClient.forgetRegistrationCategories();
    throw new MobileCrmApiException('invalid_api_response');
  }
  return reply;
}

/** Signs out locally whatever the server says; the server calls are given a few seconds each, then skipped. */
export async function signOut(state: OrgAppState): Promise<void> {
  const hadServerSession = state.hasServerSession;
  state.isAuthenticated = false;
  // Cut the session's work before waiting on the server, so that no queued write goes out and no late reply lands.
  const generation = state._invalidateSessionWork();
  if (hadServerSession) {
    const unregistration = Promise.resolve().then(() =>
      state.pushService.unregisterFromBackend((token) => state.apiClient.deleteDeviceToken(token)),
    );
    await settleWithin(unregistration, state.signOutStepTimeoutMs);
    await settleWithin(
      Promise.resolve().then(() => state.apiClient.logout()),
      state.signOutStepTimeoutMs,
    );
  }
  // A session started while the server calls ran owns the state and the store now.
  if (generation !== state.sessionGeneration) return;
  state.isDemo = false;
  state.apiClient.setAccessToken(null);
  await state._clearStoredSession();
  state._resetIdentityState();
  state.notifyListeners();
}

export async function sendBusinessAccountDeleteCode(state: OrgAppState): Promise<number> {
  if (!state.hasServerSession) throw noServerSession();
  return state._busyFrame(
    async () => {
      const reply = await state._withAuthRetry(() => state.apiClient.sendAccountDeleteCode());
      const verificationId = verificationIdOf(reply);
      if (verificationId === null) throw new MobileCrmApiException('account_delete_verification_missing');
      state.accountDeleteVerificationId = verificationId;
      return verificationId;
    },
    {
      onStart: () => {
        state.accountDeleteVerificationId = null;
      },
    },
  );
}

export async function confirmBusinessAccountDelete(state: OrgAppState, code: string): Promise<void> {
  if (!state.hasServerSession) throw noServerSession();
  const verificationId = state.accountDeleteVerificationId;
  if (verificationId === null || verificationId < 1) {
    throw new MobileCrmApiException('account_delete_verification_required');
  }
  await state._busyFrame(async () => {
    await state._withAuthRetry(() => state.apiClient.confirmAccountDelete(code.trim(), verificationId));
    await endServerSession(state);
  });
}

/** The account or its password is gone: nothing of the session may remain, on the device or in the client. */
async function endServerSession(state: OrgAppState): Promise<void> {
  state._invalidateSessionWork();
  await state._clearStoredSession();
  state.apiClient.setAccessToken(null);
  state.isAuthenticated = false;
  state.isDemo = false;
  state._resetIdentityState();
  // The busy frame around this belonged to the ended session and lets go without a word.
  state.notifyListeners();
}

/** Opens one of the service's legal pages (a path such as "/legal/privacy/"); true only when it was opened. */
export function openLegalPage(state: OrgAppState, path: string): Promise<boolean> {
  return state.externalLinks.open(legalPageUrl(state.apiClient.apiBaseUrl, path));
}
