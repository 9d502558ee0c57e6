import { createOutline, sendOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useOrgScopeRead, useOrgSelector } from '../../../../app/org-scope';
import type { ShowcaseDraft } from '../../../../domain/models';
import { showSnackBar } from '../../../../shared/overlays';
import { InlineIcon, PlainButton } from '../../../../shared/plain-controls';
import { prepareSheets } from '../../../../shared/sheet';
import { useShown } from '../../../../shared/use-action';
import { GradientHeroCard } from '../../../../shared/widgets';
import { InfoCard, LightBadge, ManagementIconButton, ManagementPage, SwitchCard, showManagementError } from '../kit';
import { showShowcaseEditor } from './showcase-editor-sheet';
import {
  showMapSubtitle,
  showSpecialistsSubtitle,
  showcaseBadges,
  showcaseSubmitFailedText,
  showcaseSubmittedText,
  showcaseWebCrmText,
} from './showcase-rules';
import './showcase.css';

export function ShowcaseManagementScreen() {
  useEffect(prepareSheets, []);
  const state = useOrgScopeRead();
  const showcase = useOrgSelector((view) => view.showcase);
  const name = useOrgSelector((view) => view.organization.name);
  const shown = useShown();

  // A switch keeps the moderation status as it is: only the editor's save turns the page back into a draft.
  const saveSwitch = async (next: ShowcaseDraft) => {
    const saved = await state.saveShowcase(next);
    if (!saved && shown.isShown()) showManagementError();
  };

  const submit = async () => {
    const submitted = await state.submitShowcase();
    if (shown.isShown()) showSnackBar(submitted ? showcaseSubmittedText : showcaseSubmitFailedText);
  };

  return (
    <ManagementPage
      title="Витрина"
      subtitle="То, как организация выглядит в клиентском приложении"
      action={
        <ManagementIconButton filled icon={createOutline} label="Изменить витрину" onPressed={showShowcaseEditor} />
      }
    >
      <div className="velto-showcase-list">
        <GradientHeroCard>
          <div className="velto-showcase-hero">
            <h3 className="velto-showcase-hero__name">{name}</h3>
            <p className="velto-showcase-hero__short">{showcase.shortDescription}</p>
            <div className="velto-showcase-hero__badges">
              {showcaseBadges(showcase).map((badge) => (
                <LightBadge key={badge} text={badge} />
              ))}
            </div>
          </div>
        </GradientHeroCard>
        <InfoCard title="Полное описание" text={showcase.fullDescription} />
        <InfoCard title="Внешний вид и галерея" text={showcaseWebCrmText} />
        <SwitchCard
          title="Показывать карту"
          subtitle={showMapSubtitle(showcase.showMap)}
          value={showcase.showMap}
          onChanged={(showMap) => void saveSwitch(showcase.copyWith({ showMap }))}
        />
        <SwitchCard
          title="Показывать специалистов"
          subtitle={showSpecialistsSubtitle(showcase.showSpecialists)}
          value={showcase.showSpecialists}
          onChanged={(showSpecialists) => void saveSwitch(showcase.copyWith({ showSpecialists }))}
        />
        <PlainButton
          className="velto-management-filled-button velto-showcase-submit"
          expand="block"
          onClick={() => void submit()}
        >
          <InlineIcon slot="start" icon={sendOutline} />
          Отправить на модерацию
        </PlainButton>
      </div>
    </ManagementPage>
  );
}
