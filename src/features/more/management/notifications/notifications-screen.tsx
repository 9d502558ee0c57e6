import { IonIcon } from '@ionic/react';
import {
  add,
  chatbubbleOutline,
  checkmark,
  chevronForward,
  globeOutline,
  paperPlaneOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { useId, useState } from 'react';
import { useOrgScopeRead, useOrgSelector } from '../../../../app/org-scope';
import { IntegrationKind } from '../../../../domain/models';
import type { IntegrationAccount, NotificationSettings, NotificationSettingsChanges } from '../../../../domain/models';
import { AppField, PrimaryButton } from '../../../../shared/form-fields';
import { confirmDialog, showSnackBar } from '../../../../shared/overlays';
import { InlineIcon } from '../../../../shared/plain-controls';
import { openSheet, useSheet } from '../../../../shared/sheet';
import { useAction, useShown } from '../../../../shared/use-action';
import { FrostedCard, SectionTitle } from '../../../../shared/widgets';
import {
  EditorError,
  EditorPadding,
  EditorTitle,
  editorSheetOptions,
  InfoCard,
  ManagementIconButton,
  ManagementPage,
  showManagementError,
  SwitchCard,
} from '../kit';
import {
  botNotOpenedText,
  digestSaveFailedText,
  digestSettingsFrom,
  digestSummary,
  digestWeekdays,
  integrationConnectTitle,
  integrationDeleteQuestion,
  toggledRecipient,
  toggledWeekday,
} from './notifications-rules';
import './notifications.css';

type SwitchField = 'pushEnabled' | 'newBooking' | 'bookingChanges' | 'chatMessages' | 'dailyDigest';

const switches: readonly { readonly field: SwitchField; readonly title: string; readonly subtitle: string }[] = [
  { field: 'pushEnabled', title: 'Push-уведомления', subtitle: 'Новые записи, изменения и чаты на устройстве' },
  { field: 'newBooking', title: 'Новые записи', subtitle: 'Сразу уведомлять ответственных сотрудников' },
  { field: 'bookingChanges', title: 'Изменения записей', subtitle: 'Переносы, отмены и статусы оплаты' },
  { field: 'chatMessages', title: 'Сообщения в чатах', subtitle: 'Новые обращения клиентов из приложения' },
  { field: 'dailyDigest', title: 'Ежедневная сводка', subtitle: 'Рассылка по расписанию с исключением дней' },
];

export function NotificationsManagementScreen() {
  const state = useOrgScopeRead();
  const settings = useOrgSelector((view) => view.notificationSettings);
  const accounts = useOrgSelector((view) => view.integrationAccounts);
  // Each change is a copy of the record as last drawn; the rollback puts the old value back when it is refused.
  // The screen's, not the card's: the card is gone as soon as the delete is under way.
  const shown = useShown();
  const remove = async (account: IntegrationAccount) => {
    const confirmed = await confirmDialog(integrationDeleteQuestion(account));
    if (!confirmed || !shown.isShown()) return;
    const deleted = await state.deleteIntegrationAccount(account.id);
    if (!deleted && shown.isShown()) showManagementError();
  };
  const saveChange = (changes: NotificationSettingsChanges) =>
    void state.saveNotificationSettings(settings.copyWith(changes));
  return (
    <ManagementPage
      title="Уведомления"
      subtitle="Push, Telegram, Max и ежедневные сводки"
      action={
        <ManagementIconButton icon={add} label="Новый аккаунт" filled onPressed={() => void showIntegrationEditor()} />
      }
    >
      <div className="velto-notifications">
        {switches.map((entry) => (
          <SwitchCard
            key={entry.field}
            title={entry.title}
            subtitle={entry.subtitle}
            value={settings[entry.field]}
            onChanged={(value) => saveChange({ [entry.field]: value })}
          />
        ))}
        <DigestWeekdays settings={settings} />
        <FrostedCard onTap={() => void showNotificationTimingEditor()}>
          <div className="velto-notifications__row">
            <InlineIcon icon={timeOutline} className="velto-notifications__brand-icon" />
            <span className="velto-notifications__grow velto-management-card-title">{digestSummary(settings)}</span>
            <InlineIcon icon={chevronForward} className="velto-notifications__muted-icon" />
          </div>
        </FrostedCard>
        <SectionTitle title="Интеграции" />
        {accounts.map((account) => (
          <IntegrationCard key={account.id} account={account} onDelete={() => void remove(account)} />
        ))}
      </div>
    </ManagementPage>
  );
}

function DigestWeekdays({ settings }: { settings: NotificationSettings }) {
  const state = useOrgScopeRead();
  const excluded = settings.digestExcludedWeekdays;
  const headingId = useId();
  return (
    <FrostedCard>
      <div className="velto-management-card-title" id={headingId}>
        Не отправлять сводку в дни
      </div>
      <div className="velto-notifications__chips" role="group" aria-labelledby={headingId}>
        {digestWeekdays.map(({ day, label }) => (
          <Chip
            key={day}
            label={label}
            selected={excluded.has(day)}
            onTap={() =>
              void state.saveNotificationSettings(
                settings.copyWith({ digestExcludedWeekdays: toggledWeekday(excluded, day) }),
              )
            }
          />
        ))}
      </div>
    </FrostedCard>
  );
}

function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={
        selected ? 'velto-notifications__chip velto-notifications__chip--selected' : 'velto-notifications__chip'
      }
      aria-pressed={selected}
      onClick={onTap}
    >
      {selected && <InlineIcon icon={checkmark} className="velto-notifications__chip-check" />}
      {label}
    </button>
  );
}

function IntegrationCard({ account, onDelete }: { account: IntegrationAccount; onDelete: () => void }) {
  return (
    <FrostedCard>
      <div className="velto-notifications__row">
        <InlineIcon
          icon={account.kind === IntegrationKind.max ? chatbubbleOutline : paperPlaneOutline}
          className="velto-notifications__brand-icon"
        />
        <div className="velto-notifications__grow">
          <div className="velto-management-card-title">{account.title}</div>
          <div className="velto-management-card-text">{account.username}</div>
        </div>
        <button
          type="button"
          className="velto-notifications__delete"
          aria-label="Удалить интеграцию"
          title="Удалить интеграцию"
          onClick={onDelete}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </div>
    </FrostedCard>
  );
}

/** Opens the digest editor; the returned promise settles when it closes. */
export function showNotificationTimingEditor(): Promise<void> {
  return openSheet<never>(() => <NotificationTimingEditor />, {
    ...editorSheetOptions,
    label: 'Сводка и получатели',
  }).then(() => undefined);
}

function NotificationTimingEditor() {
  const state = useOrgScopeRead();
  const sheet = useSheet();
  // The editor works on the record and the staff list as they were when it opened.
  const [opened] = useState(() => state.notificationSettings);
  const [moderators] = useState(() => state.moderators);
  const [time, setTime] = useState(opened.digestTime);
  const [timezone, setTimezone] = useState(opened.timezone);
  const [recipients, setRecipients] = useState<readonly number[]>(() => [...new Set(opened.recipientModeratorIds)]);
  const action = useAction();
  const recipientsHeadingId = useId();

  const save = () => {
    if (action.busy) return;
    const outcome = digestSettingsFrom(opened, { time, timezone, recipients }, state.currentUser.id);
    if (outcome.refusal !== undefined) {
      action.setError(outcome.refusal);
      return;
    }
    void action.run(async () => {
      const saved = await action.whileShown(state.saveNotificationSettings(outcome.settings));
      if (!sheet.isShown()) return;
      if (saved) sheet.close();
      else action.setError(digestSaveFailedText);
    });
  };

  return (
    <EditorPadding>
      <div className="velto-notifications__editor" data-form>
        <EditorTitle text="Сводка и получатели" />
        <AppField
          label="Время ежедневной сводки"
          icon={timeOutline}
          placeholder="08:00"
          value={time}
          keyboardAction="next"
          onChanged={setTime}
        />
        <AppField
          label="Часовой пояс"
          icon={globeOutline}
          placeholder="Europe/Moscow"
          value={timezone}
          onSubmitted={save}
          onChanged={setTimezone}
        />
        <div className="velto-management-card-title" id={recipientsHeadingId}>
          Получатели
        </div>
        <div className="velto-notifications__chips" role="group" aria-labelledby={recipientsHeadingId}>
          {moderators.map((moderator) => (
            <Chip
              key={moderator.id}
              label={moderator.displayName}
              selected={recipients.includes(moderator.id)}
              onTap={() => setRecipients((chosen) => toggledRecipient(chosen, moderator.id))}
            />
          ))}
        </div>
        {action.error !== null && <EditorError message={action.error} />}
        <PrimaryButton busy={action.busy} icon={checkmark} label="Сохранить настройки" onPressed={save} />
      </div>
    </EditorPadding>
  );
}

/** Opens the editor that links a messenger account; the returned promise settles when it closes. */
export function showIntegrationEditor(): Promise<void> {
  return openSheet<never>(() => <IntegrationEditor />, {
    ...editorSheetOptions,
    label: 'Новый аккаунт уведомлений',
  }).then(() => undefined);
}

const kinds: readonly { readonly kind: IntegrationKind; readonly label: string }[] = [
  { kind: IntegrationKind.telegram, label: 'Telegram' },
  { kind: IntegrationKind.max, label: 'Max' },
];

function IntegrationEditor() {
  const state = useOrgScopeRead();
  const sheet = useSheet();
  const [kind, setKind] = useState<IntegrationKind>(IntegrationKind.telegram);

  // No saving flag: while the messenger opens, the button stays as it was.
  const addAccount = async () => {
    try {
      await state.addIntegrationAccount(kind);
    } catch {
      // The state keeps the failure as its sync error; the user gets one plain message whatever it was.
      if (sheet.isShown()) showSnackBar(botNotOpenedText);
      return;
    }
    if (sheet.isShown()) sheet.close();
  };

  return (
    <EditorPadding>
      <div className="velto-notifications__editor">
        <EditorTitle text="Новый аккаунт уведомлений" />
        <div className="velto-notifications__segments" role="radiogroup" aria-label="Мессенджер">
          {kinds.map((entry) => (
            <button
              key={entry.kind}
              type="button"
              role="radio"
              aria-checked={kind === entry.kind}
              className={
                kind === entry.kind
                  ? 'velto-notifications__segment velto-notifications__segment--selected'
                  : 'velto-notifications__segment'
              }
              onClick={() => setKind(entry.kind)}
            >
              {kind === entry.kind && <InlineIcon icon={checkmark} className="velto-notifications__chip-check" />}
              {entry.label}
            </button>
          ))}
        </div>
        <InfoCard title={integrationConnectTitle(kind)} text="После подключения проверим связь с ботом." />
        <PrimaryButton busy={false} icon={checkmark} label="Добавить аккаунт" onPressed={() => void addAccount()} />
      </div>
    </EditorPadding>
  );
}
