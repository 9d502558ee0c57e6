import { add, shieldCheckmarkOutline } from 'ionicons/icons';
import { memo, useEffect } from 'react';
import { useOrgScopeRead, useOrgSelector } from '../../../../app/org-scope';
import type { ModeratorProfile } from '../../../../domain/models';
import { InlineIcon } from '../../../../shared/plain-controls';
import { prepareSheets } from '../../../../shared/sheet';
import { FrostedCard } from '../../../../shared/widgets';
import { Badge, ManagementIconButton, ManagementPage } from '../kit';
import { moderatorEditorRehearsal, showModeratorEditor } from './moderator-editor-sheet';
import { moderatorStatusText } from './moderator-rules';
import './moderators.css';

/** The staff accounts of the CRM: who may sign in, and which sections each of them sees. */
export function ModeratorsManagementScreen() {
  const state = useOrgScopeRead();
  const moderators = useOrgSelector((view) => view.moderators);
  useEffect(() => prepareSheets([moderatorEditorRehearsal]), []);

  return (
    <ManagementPage
      title="Права"
      subtitle="Модераторы CRM, роли и доступы к разделам"
      action={
        <ManagementIconButton
          filled
          icon={add}
          label="Добавить сотрудника"
          onPressed={() => showModeratorEditor(state.createModeratorDraft())}
        />
      }
    >
      <ul className="velto-moderators">
        {moderators.map((moderator) => (
          <li key={moderator.id}>
            <ModeratorCard moderator={moderator} />
          </li>
        ))}
      </ul>
    </ManagementPage>
  );
}

const ModeratorCard = memo(function ModeratorCard({ moderator }: { moderator: ModeratorProfile }) {
  return (
    <FrostedCard>
      <button type="button" className="velto-moderator-card" onClick={() => showModeratorEditor(moderator)}>
        <span className="velto-moderator-card__avatar">
          <InlineIcon icon={shieldCheckmarkOutline} />
        </span>
        <span className="velto-moderator-card__texts">
          <span className="velto-moderator-card__name">{moderator.displayName}</span>
          <span className="velto-moderator-card__email">{moderator.email}</span>
        </span>
        <Badge text={moderatorStatusText(moderator)} />
      </button>
    </FrostedCard>
  );
});
