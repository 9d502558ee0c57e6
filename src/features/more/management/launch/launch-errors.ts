/** The Russian text of a failed template check, apply or rollback. */
export function onboardingActionErrorMessage(error: unknown): string {
  void error;
  return 'Не удалось применить шаблон. Попробуйте еще раз.';
}
