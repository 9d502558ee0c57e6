export { OrgAppState } from './org-app-state';
export { OrgAppStateCore } from './core';
export type { ExternalLinks, OrgAppStateDeps, OrgPushService, RequestFunction, Rollback } from './types';
export { EmailCodeRequiredException } from '../operations/session';
export { isExpiredAccessTokenError } from '../state/expired-token';
export { StaleSessionOperation, isStaleSessionOperation } from '../state/stale-session';
export { MobileCrmApiException } from '../../data/mobile-crm-api';
