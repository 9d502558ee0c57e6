export { OrgAppState } from './org-app-state';
export { OrgAppStateCore } from './core';
export type { OrgView } from './org-view';
export type { BookingChangeArgs, BookingChangeStrategy, SaveBookingArgs } from '../operations/bookings';
export type { OnboardingTemplateOptions } from '../operations/launch';
export type {
  BusyFrameOptions,
  ExternalLinks,
  OrgAppStateDeps,
  OrgPushService,
  RequestFunction,
  Rollback,
} from './types';
export { EmailCodeRequiredException } from '../operations/session';
export { isExpiredAccessTokenError } from '../state/expired-token';
export { StaleSessionOperation, isStaleSessionOperation } from '../state/stale-session';
export { MobileCrmApiException } from '../../data/mobile-crm-api';
