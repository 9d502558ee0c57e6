import {
  addCircleOutline,
  close,
  eyeOutline,
  link as linkIcon,
  phonePortraitOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { useNavigator } from '../../../../app/navigation';
import { useOrgScope, useOrgScopeRead } from '../../../../app/org-scope';
import type { BookingLink } from '../../../../domain/models';
import { InlineIcon, PlainButton, prepareInlineIcons } from '../../../../shared/plain-controls';
import { prepareSheets } from '../../../../shared/sheet';
import { SwitchControl } from '../../../../shared/switch-control';
import { FrostedCard, SectionTitle } from '../../../../shared/widgets';
import { Badge, ManagementIconButton, ManagementPage } from '../kit';
import { openOnboardingManagementTarget } from '../launch/onboarding-targets';
import { bookingLinkBadges, bookingLinkNoteText, primaryBookingChannel, publicLinksBadge } from './booking-link-rules';
import type { PrimaryBookingChannel } from './booking-link-rules';
import './booking-links.css';

// Parsed as soon as the page's code is loaded, which the hub does while idle: the tap that opens the page then only
// draws them (the header's close button among them).
prepareInlineIcons([linkIcon, close, phonePortraitOutline, eyeOutline, settingsOutline, addCircleOutline]);

// The editor is a chunk of its own, so the page draws without waiting for the editor's fields and icons; the page
// fetches it once it is drawn.
const loadEditor = () => import('./booking-link-editor-sheet');

/** Opens the editor on a stored link or on a draft of `createBookingLinkDraft`; nobody waits for it to close. */
export function showBookingLinkEditor(link: BookingLink): void {
  void loadEditor().then((editor) => editor.openBookingLinkEditorSheet(link));
}

function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
}

/** How clients reach the organisation: the client app first, then the public links for sites and messengers. */
export function BookingLinksManagementScreen() {
  useEffect(() => {
    prepareSheets();
    return whenIdle(() => void loadEditor());
  }, []);
  // Status labels depend on the clock and the guide as well as the links, so the page follows every change.
  const view = useOrgScope();
  const navigator = useNavigator();
  const links = view.bookingLinks;
  const guide = view.onboardingGuide;
  const now = view.now();
  const primary = primaryBookingChannel(guide);
  const addLink = () => showBookingLinkEditor(view.createBookingLinkDraft());

  return (
    <ManagementPage
      title="Каналы записи"
      subtitle="«Велто Услуги» и дополнительные публичные ссылки"
      action={<ManagementIconButton filled icon={linkIcon} label="Создать ссылку" onPressed={addLink} />}
    >
      <div className="velto-booking-links">
        <PrimaryBookingChannelCard
          channel={primary}
          onOpen={() => openOnboardingManagementTarget(navigator, primary.target)}
        />
        <SectionTitle
          title="Публичные ссылки"
          subtitle="Для сайта, соцсетей и мессенджеров. Приложение работает без ссылки."
          trailing={<Badge text={publicLinksBadge(guide, links.length)} />}
        />
        {links.length === 0 ? (
          <FrostedCard>
            <div className="velto-management-card-title">Ссылок пока нет — это не мешает записи через приложение</div>
            <p className="velto-booking-links__text">
              Создайте ссылку только если хотите принимать записи вне «Велто Услуги».
            </p>
            <PlainButton fill="outline" onClick={addLink}>
              <InlineIcon slot="start" icon={addCircleOutline} />
              Создать дополнительную ссылку
            </PlainButton>
          </FrostedCard>
        ) : (
          <ul className="velto-booking-links__list" aria-label="Публичные ссылки">
            {links.map((link) => (
              <li key={link.id}>
                <BookingLinkCard link={link} badges={bookingLinkBadges(link, now)} />
              </li>
            ))}
          </ul>
        )}
      </div>
    </ManagementPage>
  );
}

function PrimaryBookingChannelCard({ channel, onOpen }: { channel: PrimaryBookingChannel; onOpen: () => void }) {
  return (
    <FrostedCard>
      <div className="velto-booking-channel">
        <span className="velto-booking-channel__icon">
          <InlineIcon icon={phonePortraitOutline} />
        </span>
        <div className="velto-management-texts">
          <h3 className="velto-management-card-title velto-booking-channel__title">Приложение</h3>
          <div className="velto-management-card-text">Основной канал самостоятельной записи</div>
        </div>
        <span
          className={`velto-booking-channel__pill velto-booking-channel__pill--${channel.ready ? 'ready' : 'pending'}`}
        >
          {channel.ready ? 'работает' : 'нужно настроить'}
        </span>
      </div>
      <p className="velto-booking-links__text">{channel.explanation}</p>
      <PlainButton className="velto-booking-channel__button" onClick={onOpen}>
        <InlineIcon slot="start" icon={channel.ready ? eyeOutline : settingsOutline} />
        {channel.ready ? 'Проверить витрину' : 'Завершить настройку'}
      </PlainButton>
    </FrostedCard>
  );
}

function BookingLinkCard({ link, badges }: { link: BookingLink; badges: readonly string[] }) {
  const state = useOrgScopeRead();
  const note = bookingLinkNoteText(link);
  return (
    <FrostedCard>
      <div className="velto-booking-link-card">
        {/* The switch sits beside the button rather than in it: it saves on its own and keeps its own role. */}
        <button type="button" className="velto-booking-link-card__open" onClick={() => showBookingLinkEditor(link)}>
          <span className="velto-booking-link-card__note">{note}</span>
          <span className="velto-booking-link-card__url">{link.url}</span>
          <span className="velto-booking-link-card__badges">
            {badges.map((text) => (
              <Badge key={text} text={text} />
            ))}
          </span>
        </button>
        <SwitchControl
          look="toolkit"
          label={`Ссылка включена: ${note}`}
          value={link.active}
          onChanged={(active) => void state.saveBookingLink(link.copyWith(active))}
        />
      </div>
    </FrostedCard>
  );
}
