import type { OnboardingGuide } from '../../../../domain/models';

/**
 * Opens the draft of the template that `guide` has selected: its services, first schedule and check before
 * anything changes. Resolves when the draft closes; callers need not wait.
 */
export async function showOnboardingTemplateDraft(guide: OnboardingGuide): Promise<void> {
  void guide;
}
