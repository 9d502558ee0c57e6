import type { Navigator } from '../../../../app/navigation';
import type { ScreenPath } from '../../../../app/screen-routes';

const targetPaths: ReadonlyMap<string, ScreenPath> = new Map([
  ['company_settings', '/company-settings'],
  ['specialists', '/specialists'],
  ['schedule', '/schedules'],
  ['services', '/services'],
  ['booking_links', '/booking-links'],
  ['showcase', '/showcase'],
  ['payments', '/payments'],
]);

/**
 * The page that completes a launch step the server names by `target`; a key this app does not know (the server may
 * send newer ones) leads to the launch guide.
 */
export function onboardingTargetPath(target: string): ScreenPath {
  return targetPaths.get(target) ?? '/guide';
}

/** Pushes the page of a launch step's target and returns at once, without waiting for that page to close. */
export function openOnboardingManagementTarget(navigator: Navigator, target: string): void {
  void navigator.push(onboardingTargetPath(target));
}
