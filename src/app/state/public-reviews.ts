import { PUBLIC_WEB_BASE_URL } from '../../data/mobile-crm-api';

/**
 * The organisation's public reviews page. It always lives on the service's public web host, whichever backend the
 * app was built for, so clients can be sent the same address from every build.
 */
export function publicReviewsUrl(organizationId: number): string {
  return `https://${new URL(PUBLIC_WEB_BASE_URL).host}/public/company/${organizationId}/reviews/`;
}
