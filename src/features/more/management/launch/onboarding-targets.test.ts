import { describe, expect, it } from 'vitest';
import { onboardingTargetPath } from './onboarding-targets';

describe('onboardingTargetPath', () => {
  it.each([
    ['company_settings', '/company-settings'],
    ['specialists', '/specialists'],
    ['schedule', '/schedules'],
    ['services', '/services'],
    ['booking_links', '/booking-links'],
    ['showcase', '/showcase'],
    ['payments', '/payments'],
    ['calendar', '/guide'],
    ['', '/guide'],
    ['Services', '/guide'],
    [' services', '/guide'],
  ])('%j → %s', (target, path) => {
    expect(onboardingTargetPath(target)).toBe(path);
  });
});
