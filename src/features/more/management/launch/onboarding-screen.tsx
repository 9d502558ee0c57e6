import {
  arrowForward,
  checkmark,
  checkmarkCircle,
  chevronDown,
  chevronForward,
  chevronUp,
  copyOutline,
  createOutline,
  ellipseOutline,
  megaphoneOutline,
  sparkles,
  swapHorizontal,
  timeOutline,
} from 'ionicons/icons';
import { useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../../app/navigation';
import { useOrgScopeRead, useOrgSelector } from '../../../../app/org-scope';
import type { OrgView } from '../../../../app/org-scope';
import type {
  OnboardingGuide,
  OnboardingRecommendation,
  OnboardingStep,
  OnboardingTemplateApplication,
} from '../../../../domain/models';
import { confirmDialog, showSnackBar } from '../../../../shared/overlays';
import { InlineIcon, PlainButton } from '../../../../shared/plain-controls';
import { prepareSheets } from '../../../../shared/sheet';
import { useShown } from '../../../../shared/use-action';
import type { ShownView } from '../../../../shared/use-action';
import { FrostedCard, SectionTitle, formatDate, formatTime } from '../../../../shared/widgets';
import { InfoCard, ManagementPage } from '../kit';
import { showIndustryPicker } from './industry-picker';
import { onboardingActionErrorMessage } from './launch-errors';
import { openOnboardingManagementTarget } from './onboarding-targets';
import {
  applicationStatusText,
  launchAssetTitle,
  listedApplications,
  pickDiffersFromProfile,
  rollbackDoneText,
  rollbackQuestionText,
  rollbackQuestionTitle,
  shownGuide,
  templateServicesSubtitle,
} from './onboarding-rules';
import { prepareOnboardingTemplateDraft, showOnboardingTemplateDraft } from './template-draft-dialog';
import './onboarding.css';

/** The numbered heading of a step card. */
function LaunchStepTitle({
  number,
  title,
  subtitle,
  done,
}: {
  number: string;
  title: string;
  subtitle: string;
  done: boolean;
}) {
  return (
    <div className="velto-launch-step-title">
      <span
        className={
          done ? 'velto-launch-step-title__box velto-launch-step-title__box--done' : 'velto-launch-step-title__box'
        }
      >
        {done ? <InlineIcon icon={checkmark} /> : number}
      </span>
      <span className="velto-launch-step-title__texts">
        <h3 className="velto-launch-step-title__title">{title}</h3>
        <span className="velto-launch-step-title__subtitle">{subtitle}</span>
      </span>
    </div>
  );
}

/** A details section: its heading, then its cards as a list. */
function DetailsSection({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <section className="velto-launch-section" aria-label={title}>
      <SectionTitle title={title} subtitle={subtitle} />
      <ul className="velto-launch-section__cards">{children}</ul>
    </section>
  );
}

async function rollbackOnboardingTemplate(
  state: OrgView,
  shown: ShownView,
  application: OnboardingTemplateApplication,
): Promise<void> {
  const confirmed = await confirmDialog({
    title: rollbackQuestionTitle(application),
    message: rollbackQuestionText,
    cancelText: 'Оставить',
    confirmText: 'Безопасно отменить',
  });
  if (!confirmed || !shown.isShown()) return;
  try {
    const reply = await state.rollbackOnboardingTemplate(application.id);
    if (!shown.isShown()) return;
    showSnackBar(rollbackDoneText(reply));
  } catch (error) {
    if (shown.isShown()) showSnackBar(onboardingActionErrorMessage(error));
  }
}

function copyLaunchText(state: OrgView, text: string): void {
  // The snack does not wait for the platform: copying a short text does not fail in practice, and a failure
  // must not reach the page as an unhandled rejection.
  void state.clipboard.writeText(text).catch(() => undefined);
  showSnackBar('Текст скопирован');
}

function HistoryCard({
  application,
  busy,
  onRollback,
}: {
  application: OnboardingTemplateApplication;
  busy: boolean;
  onRollback: () => void;
}) {
  return (
    <li>
      <FrostedCard>
        <div className="velto-management-row">
          <InlineIcon icon={timeOutline} className="velto-launch-icon" />
          <div className="velto-management-texts">
            <div className="velto-management-card-title">{application.industryTitle}</div>
            <div className="velto-management-card-text">{applicationStatusText(application)}</div>
          </div>
          {application.canRollback && (
            <button type="button" className="velto-launch-text-button" disabled={busy} onClick={onRollback}>
              Отменить
            </button>
          )}
        </div>
      </FrostedCard>
    </li>
  );
}

function StepCard({ step, onOpen }: { step: OnboardingStep; onOpen: (target: string) => void }) {
  return (
    <li>
      <FrostedCard>
        <div className="velto-management-row">
          <InlineIcon
            icon={step.done ? checkmarkCircle : ellipseOutline}
            className={step.done ? 'velto-launch-icon velto-launch-icon--done' : 'velto-launch-icon'}
          />
          <div className="velto-management-texts">
            <div className="velto-management-card-title">{step.title}</div>
            <div className="velto-management-card-text">{step.subtitle}</div>
          </div>
          <button
            type="button"
            className="velto-launch-tonal-icon"
            aria-label={`Открыть: ${step.title}`}
            title="Открыть"
            onClick={() => onOpen(step.mobileTarget)}
          >
            <InlineIcon icon={chevronForward} />
          </button>
        </div>
      </FrostedCard>
    </li>
  );
}

function OptionalStepCard({ step, onOpen }: { step: OnboardingStep; onOpen: (target: string) => void }) {
  return (
    <li>
      <FrostedCard onTap={() => onOpen(step.mobileTarget)}>
        <div className="velto-management-row">
          <InlineIcon
            icon={step.done ? checkmarkCircle : sparkles}
            className={step.done ? 'velto-launch-icon velto-launch-icon--done' : 'velto-launch-icon'}
          />
          <div className="velto-management-texts">
            <div className="velto-management-card-title">{step.title}</div>
            <div className="velto-management-card-text">{step.subtitle}</div>
          </div>
          <InlineIcon icon={chevronForward} className="velto-launch-icon velto-launch-icon--muted" />
        </div>
      </FrostedCard>
    </li>
  );
}

function RecommendationCard({
  recommendation,
  onPressed,
}: {
  recommendation: OnboardingRecommendation;
  onPressed: () => void;
}) {
  return (
    <li>
      <FrostedCard>
        <div className="velto-management-card-title">{recommendation.title}</div>
        <div className="velto-management-card-text">{recommendation.body}</div>
        {recommendation.why !== '' && <div className="velto-launch-why">{recommendation.why}</div>}
        <PlainButton className="velto-launch-outlined-button" fill="outline" onClick={onPressed}>
          <InlineIcon slot="start" icon={arrowForward} />
          {recommendation.actionLabel === '' ? 'Открыть' : recommendation.actionLabel}
        </PlainButton>
      </FrostedCard>
    </li>
  );
}

export function OnboardingManagementScreen() {
  useEffect(prepareSheets, []);
  const state = useOrgScopeRead();
  const navigator = useNavigator();
  const shown = useShown();
  const stateGuide = useOrgSelector((view) => view.onboardingGuide);
  const busy = useOrgSelector((view) => view.isBusy);
  const [selectedIndustrySlug, setSelectedIndustrySlug] = useState<string | null>(null);
  const [detailsExpanded, setDetailsExpanded] = useState(false);
  // The router may bring back the same page element when the page is opened again, and every visit starts afresh;
  // coming back from a screen this page opened is the same visit.
  const openedScreen = useRef(false);
  useIonViewWillEnter(() => {
    if (openedScreen.current) {
      openedScreen.current = false;
      return;
    }
    setSelectedIndustrySlug(null);
    setDetailsExpanded(false);
  });
  const openTarget = (target: string) => {
    openedScreen.current = true;
    openOnboardingManagementTarget(navigator, target);
  };
  const guide = shownGuide(stateGuide, selectedIndustrySlug);
  const industry = guide.selectedIndustry;
  const tileActive = !busy && guide.industries.length > 0;

  const pickTemplate = async () => {
    // The state is read at the tap: a change that has not redrawn the page yet still counts.
    if (state.isBusy || guide.industries.length === 0) return;
    const picked = await showIndustryPicker(guide.industries, industry.slug);
    if (picked !== null && shown.isShown()) setSelectedIndustrySlug(picked.slug);
  };

  const openDraft = (draftGuide: OnboardingGuide) => void showOnboardingTemplateDraft(draftGuide);
  useEffect(prepareOnboardingTemplateDraft, []);

  return (
    <ManagementPage title="Настройка запуска" subtitle="Шаблон, услуги и первый график">
      <div className="velto-launch-list">
        <FrostedCard>
          <LaunchStepTitle number="1" title="Шаблон настроек" subtitle="Подставит услуги и график" done={false} />
          <button
            type="button"
            className="velto-launch-template-tile"
            aria-disabled={!tileActive}
            onClick={() => void pickTemplate()}
          >
            <span className="velto-launch-template-tile__mark">
              <InlineIcon icon={sparkles} />
            </span>
            <span className="velto-launch-template-tile__texts">
              <span className="velto-launch-template-tile__title">{industry.title}</span>
              <span className="velto-launch-template-tile__text">{industry.shortDescription}</span>
            </span>
            <InlineIcon icon={swapHorizontal} className="velto-launch-template-tile__swap" />
          </button>
          {pickDiffersFromProfile(stateGuide, selectedIndustrySlug) && (
            <div className="velto-launch-note">
              <InfoCard title="Выбран другой шаблон" text="Категория организации не изменится." />
            </div>
          )}
        </FrostedCard>
        <FrostedCard>
          <LaunchStepTitle
            number="2"
            title="Черновик услуг и графика"
            subtitle={templateServicesSubtitle(industry)}
            done={false}
          />
          <PlainButton
            className="velto-management-filled-button velto-launch-draft-button"
            expand="block"
            disabled={busy}
            onClick={() => openDraft(guide)}
          >
            <InlineIcon slot="start" icon={createOutline} />
            Открыть черновик
          </PlainButton>
        </FrostedCard>
        <FrostedCard>
          <LaunchStepTitle
            number="3"
            title="Проверка"
            subtitle={guide.isBookable ? 'Запись работает' : guide.label}
            done={guide.isBookable}
          />
          {guide.firstBookableSlot !== null ? (
            <div className="velto-launch-first-slot">
              {`Ближайшее время: ${formatDate(guide.firstBookableSlot.startAt)}, ${formatTime(guide.firstBookableSlot.startAt)}`}
            </div>
          ) : (
            guide.nextStep !== null && (
              <button
                type="button"
                className="velto-launch-next-step"
                onClick={() => {
                  if (guide.nextStep !== null) openTarget(guide.nextStep.mobileTarget);
                }}
              >
                <span>{guide.nextStep.title}</span>
                <InlineIcon icon={chevronForward} />
              </button>
            )
          )}
        </FrostedCard>
        <button
          type="button"
          className="velto-launch-details-button"
          aria-expanded={detailsExpanded}
          onClick={() => setDetailsExpanded((open) => !open)}
        >
          <InlineIcon icon={detailsExpanded ? chevronUp : chevronDown} />
          {detailsExpanded ? 'Скрыть детали' : 'Ещё'}
        </button>
        {detailsExpanded && (
          <div className="velto-launch-details">
            {guide.templateApplications.length > 0 && (
              <DetailsSection title="История шаблонов" subtitle="Шаблон можно отменить. Записи сохранятся">
                {guide.templateApplications.slice(0, listedApplications).map((application, index) => (
                  <HistoryCard
                    // Ids may repeat in what the server sent, so an entry is known by its place.
                    key={index}
                    application={application}
                    busy={busy}
                    onRollback={() => {
                      if (state.isBusy) return;
                      void rollbackOnboardingTemplate(state, shown, application);
                    }}
                  />
                ))}
              </DetailsSection>
            )}
            {guide.launchAssets.size > 0 && (
              <DetailsSection
                title="Тексты для запуска"
                subtitle="Готовые сообщения для соцсетей, мессенджеров и QR-точек"
              >
                {[...guide.launchAssets].map(([key, text]) => (
                  <li key={key}>
                    <FrostedCard>
                      <div className="velto-management-row velto-launch-asset">
                        <InlineIcon icon={megaphoneOutline} className="velto-launch-icon" />
                        <div className="velto-management-texts">
                          <div className="velto-management-card-title">{launchAssetTitle(key)}</div>
                          <div className="velto-management-card-text velto-launch-asset__text">{text}</div>
                        </div>
                        <button
                          type="button"
                          className="velto-launch-tonal-icon"
                          aria-label={`Копировать: ${launchAssetTitle(key)}`}
                          title="Копировать"
                          onClick={() => copyLaunchText(state, text)}
                        >
                          <InlineIcon icon={copyOutline} />
                        </button>
                      </div>
                    </FrostedCard>
                  </li>
                ))}
              </DetailsSection>
            )}
            <DetailsSection title="Следующие шаги" subtitle="Что осталось настроить">
              {guide.steps.length === 0 ? (
                <li>
                  <FrostedCard>
                    <div className="velto-management-card-text">Чеклист появится после синхронизации с CRM.</div>
                  </FrostedCard>
                </li>
              ) : (
                guide.steps.map((step, index) => <StepCard key={index} step={step} onOpen={openTarget} />)
              )}
            </DetailsSection>
            {guide.optionalSteps.length > 0 && (
              <DetailsSection title="Можно улучшить позже" subtitle="Эти шаги повышают доверие, но не блокируют запись">
                {guide.optionalSteps.map((step, index) => (
                  <OptionalStepCard key={index} step={step} onOpen={openTarget} />
                ))}
              </DetailsSection>
            )}
            {guide.recommendations.length > 0 && (
              <DetailsSection title="Рекомендации" subtitle="Короткие советы по настройке">
                {guide.recommendations.map((recommendation, index) => (
                  <RecommendationCard
                    key={index}
                    recommendation={recommendation}
                    onPressed={() => {
                      if (recommendation.actionType === 'apply_template') openDraft(guide);
                      else openTarget(recommendation.mobileTarget);
                    }}
                  />
                ))}
              </DetailsSection>
            )}
          </div>
        )}
      </div>
    </ManagementPage>
  );
}
