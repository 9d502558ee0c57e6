import { randomBytes } from 'node:crypto';

/** A user who can sign in. With an e-mail code set, the password alone only asks for that code. */
export interface FakeAccount {
  login: string;
  password: string;
  emailCode?: string | null;
}

export interface IssuedSession {
  access_token: string;
  refresh_token: string;
  /** UTC ISO-8601. */
  expires_at: string;
}

interface AccessGrant {
  login: string;
  refreshToken: string;
  expiresAt: number;
  expired: boolean;
}

export type AccessCheck =
  { ok: true; login: string } | { ok: false; error: 'unauthorized' | 'invalid_access_token' | 'access_token_expired' };

export const DEFAULT_ACCOUNT: FakeAccount = { login: 'owner@example.com', password: 'Velto-2025-pass' };

function newToken(prefix: string): string {
  return `${prefix}-${randomBytes(18).toString('base64url')}`;
}

/** Issues, checks, rotates and revokes the fake's token pairs. */
export class FakeAuth {
  readonly accounts: FakeAccount[];
  private readonly access = new Map<string, AccessGrant>();
  private readonly refresh = new Map<string, string>();
  private readonly accessTtlMs: number;

  constructor(accounts: readonly FakeAccount[], accessTtlMs: number) {
    this.accounts = accounts.map((account) => ({ ...account }));
    this.accessTtlMs = accessTtlMs;
  }

  findAccount(login: string): FakeAccount | undefined {
    const wanted = login.trim().toLowerCase();
    return this.accounts.find((account) => account.login.toLowerCase() === wanted);
  }

  issue(login: string): IssuedSession {
    const accessToken = newToken('at');
    const refreshToken = newToken('rt');
    const expiresAt = Date.now() + this.accessTtlMs;
    this.access.set(accessToken, { login, refreshToken, expiresAt, expired: false });
    this.refresh.set(refreshToken, login);
    return { access_token: accessToken, refresh_token: refreshToken, expires_at: new Date(expiresAt).toISOString() };
  }

  check(authorization: string | undefined): AccessCheck {
    const match = /^Bearer (.+)$/.exec(authorization ?? '');
    if (!match) return { ok: false, error: 'unauthorized' };
    const grant = this.access.get(match[1]!);
    if (!grant) return { ok: false, error: 'invalid_access_token' };
    if (grant.expired || grant.expiresAt <= Date.now()) return { ok: false, error: 'access_token_expired' };
    return { ok: true, login: grant.login };
  }

  /** A used refresh token is spent: the pair is replaced, as a rotating backend does. */
  rotate(refreshToken: string): { login: string; session: IssuedSession } | null {
    const login = this.refresh.get(refreshToken);
    if (login === undefined) return null;
    this.refresh.delete(refreshToken);
    for (const [token, grant] of this.access) {
      if (grant.refreshToken === refreshToken) this.access.delete(token);
    }
    return { login, session: this.issue(login) };
  }

  /** Whose refresh token it is while it can still be used; null otherwise. */
  ownerOfRefresh(refreshToken: string): string | null {
    return this.refresh.get(refreshToken) ?? null;
  }

  /** Whose access token it is, expired or not; null for none or one never issued. */
  ownerOf(authorization: string | undefined): string | null {
    const token = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
    return (token === undefined ? undefined : this.access.get(token)?.login) ?? null;
  }

  revokeAccess(authorization: string | undefined): void {
    const token = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
    const grant = token === undefined ? undefined : this.access.get(token);
    if (!grant || token === undefined) return;
    this.access.delete(token);
    this.refresh.delete(grant.refreshToken);
  }

  revokeLogin(login: string): void {
    for (const [token, grant] of this.access) {
      if (grant.login === login) this.access.delete(token);
    }
    for (const [token, owner] of this.refresh) {
      if (owner === login) this.refresh.delete(token);
    }
  }

  expireAccessTokens(): void {
    for (const grant of this.access.values()) grant.expired = true;
  }

  revokeRefreshTokens(): void {
    this.refresh.clear();
  }
}
