import { ShowcaseModerationStatus } from '../../../../domain/models';
import type { ShowcaseDraft } from '../../../../domain/models';

const statusLabels: Readonly<Record<ShowcaseModerationStatus, string>> = {
  [ShowcaseModerationStatus.draft]: 'Черновик',
  [ShowcaseModerationStatus.pending]: 'На модерации',
  [ShowcaseModerationStatus.approved]: 'Одобрено',
  [ShowcaseModerationStatus.rejected]: 'Отклонено',
};

export function showcaseStatusLabel(status: ShowcaseModerationStatus): string {
  return statusLabels[status];
}

/**
 * The three facts on the showcase's hero card: where moderation stands, the map, the specialists. The moderator's
 * note is left off, a refusal's included: the page is reworked in the web CRM, where the note is read.
 */
export function showcaseBadges(showcase: ShowcaseDraft): readonly string[] {
  return [
    showcaseStatusLabel(showcase.status),
    showcase.showMap ? 'карта включена' : 'карта скрыта',
    showcase.showSpecialists ? 'специалисты видны' : 'специалисты скрыты',
  ];
}

export function showMapSubtitle(showMap: boolean): string {
  return showMap ? 'Карта включена' : 'Карта скрыта';
}

export function showSpecialistsSubtitle(showSpecialists: boolean): string {
  return showSpecialists ? 'Специалисты видны клиентам' : 'Специалисты скрыты из витрины';
}

export interface ShowcaseFlags {
  readonly showMap: boolean;
  readonly showSpecialists: boolean;
}

/**
 * What the editor saves: the page as it was when the editor opened with its two switches, back to a draft, since
 * a changed page has to pass moderation again; the server's reply then says where it stands.
 */
export function editedShowcase(opened: ShowcaseDraft, flags: ShowcaseFlags): ShowcaseDraft {
  return opened.copyWith({ ...flags, status: ShowcaseModerationStatus.draft });
}

export const showcaseSubmittedText = 'Витрина отправлена на модерацию';
export const showcaseSubmitFailedText = 'Не удалось отправить витрину. Повторите позже.';
export const showcaseSaveFailedText = 'Не удалось сохранить витрину. Попробуйте ещё раз.';
export const showcaseWebCrmText = 'Расширенное оформление доступно в веб-CRM.';
