import { IonContent } from '@ionic/react';
import {
  add,
  calendarClearOutline,
  calendarOutline,
  chevronForward,
  createOutline,
  linkOutline,
  logOutOutline,
  optionsOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { memo, useEffect } from 'react';
import type { ReactNode } from 'react';
import { useNavigator } from '../../app/navigation';
import type { Navigator } from '../../app/navigation';
import { useOrgScopeRead, useOrgSelector } from '../../app/org-scope';
import type { OrgView } from '../../app/org-scope';
import { dangerColor, mutedColor, successColor, warningColor, withOpacity } from '../../app/theme';
import type { Booking, OnboardingBookingChannel, OnboardingGuide } from '../../domain/models';
import { showBookingEditorSheet } from '../editors/booking-editor-sheet';
import { InlineIcon, PlainButton, startRipple, tapOnKeyboard } from '../../shared/plain-controls';
import { prepareSheets } from '../../shared/sheet';
import { FrostedCard, PaymentPill, ScreenPadding, StatusPill, VeltoLogoMark, formatMoney } from '../../shared/widgets';
import {
  bookingTimeRange,
  channelState,
  dashboardData,
  isAppChannel,
  launchSetupPath,
  legend,
  monitorData,
  onboardingDestination,
  pendingLabel,
  setupCardTexts,
  showsMonitor,
  showsSetupCard,
  todaySummary,
  topBarSubtitle,
} from './dashboard-rules';
import type { DayTile, TodayCounts, Tone } from './dashboard-rules';
import './dashboard.css';

const toneColors: Readonly<Record<Tone, string>> = {
  success: successColor,
  warning: warningColor,
  danger: dangerColor,
  muted: mutedColor,
};

/** Switches tab or pushes the screen that fixes what a launch step or a booking channel names. */
function _openOnboardingTarget(state: OrgView, navigator: Navigator, target: string): void {
  const destination = onboardingDestination(target);
  if (destination.kind === 'tab') state.setTab(destination.index);
  else void navigator.push(destination.path);
}

function openNewBooking(state: OrgView): void {
  void showBookingEditorSheet({}, state);
}

/** A small pill: the text in its colour on a light tint of it. */
function StatusLabel({ text, tone }: { text: string; tone: Tone }) {
  const color = toneColors[tone];
  return (
    <span className="velto-status-label" style={{ color, background: withOpacity(color, 0.1) }}>
      {text}
    </span>
  );
}

function TopBar({ organizationName, subtitle }: { organizationName: string; subtitle: string }) {
  const state = useOrgScopeRead();
  return (
    <div className="velto-dashboard-top">
      <VeltoLogoMark size={46} />
      <div className="velto-dashboard-top__text">
        <p className="velto-dashboard-top__name">{organizationName}</p>
        <p className="velto-dashboard-top__subtitle">{subtitle}</p>
      </div>
      <button
        type="button"
        className="velto-dashboard__icon-button"
        aria-label="Выйти"
        title="Выйти"
        onClick={() => void state.signOut()}
        onPointerDown={startRipple}
      >
        <InlineIcon icon={logOutOutline} />
      </button>
    </div>
  );
}

function TodayWorkCard(counts: TodayCounts) {
  const state = useOrgScopeRead();
  const label = pendingLabel(counts.pendingCount);
  return (
    <FrostedCard>
      <div className="velto-dashboard-card__title-row">
        <h2 className="velto-dashboard-card__title">Сегодня</h2>
        {label !== null && <StatusLabel text={label} tone="warning" />}
      </div>
      <p className="velto-dashboard-today__summary">{todaySummary(counts)}</p>
      <div className="velto-dashboard-today__buttons">
        <PlainButton onClick={() => openNewBooking(state)}>
          <InlineIcon icon={add} slot="start" />
          Новая запись
        </PlainButton>
        <PlainButton fill="outline" onClick={() => state.setTab(1)}>
          <InlineIcon icon={calendarOutline} slot="start" />
          Календарь
        </PlainButton>
      </div>
    </FrostedCard>
  );
}

function AvailabilityDayTile({ tile }: { tile: DayTile }) {
  const color = toneColors[tile.tone];
  return (
    <div
      className="velto-day-tile"
      role="listitem"
      style={{ background: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.35) }}
    >
      <span className="velto-day-tile__weekday">{tile.weekday}</span>
      <span className="velto-day-tile__date">{tile.date}</span>
      <span className="velto-day-tile__bar" style={{ background: color }} aria-hidden="true" />
      <span className="velto-day-tile__word" style={{ color }}>
        {tile.text}
      </span>
      <span className="velto-day-tile__bookings">{tile.bookings}</span>
    </div>
  );
}

function AmberBox({ children }: { children: ReactNode }) {
  return (
    <p className="velto-dashboard-notice" style={{ background: withOpacity(warningColor, 0.12) }}>
      {children}
    </p>
  );
}

function BookingChannelRow({ channel, onTap }: { channel: OnboardingBookingChannel; onTap: () => void }) {
  const channelWord = channelState(channel);
  const color = toneColors[channelWord.tone];
  return (
    <button type="button" className="velto-channel-row" onClick={onTap} onPointerDown={startRipple}>
      <span className="velto-channel-row__icon" style={{ color }}>
        <InlineIcon icon={isAppChannel(channel) ? phonePortraitOutline : linkOutline} />
      </span>
      <span className="velto-channel-row__title">{channel.title}</span>
      <span className="velto-channel-row__word" style={{ color }}>
        {channelWord.text}
      </span>
      <InlineIcon icon={chevronForward} className="velto-channel-row__chevron" />
    </button>
  );
}

function AvailabilityOverviewCard({ guide, now }: { guide: OnboardingGuide; now: Date }) {
  const state = useOrgScopeRead();
  const navigator = useNavigator();
  const monitor = monitorData(guide, now);
  const color = toneColors[monitor.tone];
  return (
    <FrostedCard>
      <div className="velto-monitor__header">
        <span className="velto-monitor__box" style={{ color, background: withOpacity(color, 0.12) }}>
          <InlineIcon icon={calendarClearOutline} />
        </span>
        <div className="velto-monitor__heading">
          <h3 className="velto-dashboard-card__title">Мониторинг</h3>
          <p className="velto-monitor__headline" style={{ color: toneColors[monitor.headline.tone] }}>
            {monitor.headline.text}
          </p>
        </div>
        {monitor.load !== null && <StatusLabel text={monitor.load.text} tone={monitor.load.tone} />}
      </div>
      {monitor.nearestTime !== null && <p className="velto-monitor__nearest">{monitor.nearestTime}</p>}
      {monitor.days.length > 0 ? (
        <div className="velto-monitor__days" role="list" aria-label="Прогноз">
          {monitor.days.map((tile, index) => (
            <AvailabilityDayTile key={index} tile={tile} />
          ))}
        </div>
      ) : (
        <AmberBox>Прогноз пока не рассчитан. Проверьте услуги, сотрудников и будущий график.</AmberBox>
      )}
      <div className="velto-monitor__legend">
        {legend.map((entry) => (
          <span key={entry.text} className="velto-legend-dot">
            <span className="velto-legend-dot__dot" style={{ background: toneColors[entry.tone] }} aria-hidden="true" />
            {entry.text}
          </span>
        ))}
      </div>
      {monitor.firstReason !== null && <AmberBox>{monitor.firstReason}</AmberBox>}
      {guide.channels.length > 0 && (
        <>
          <hr className="velto-monitor__divider" />
          <h4 className="velto-monitor__channels-title">Где клиенты могут записаться</h4>
          {guide.channels.map((channel, index) => (
            <BookingChannelRow
              key={index}
              channel={channel}
              onTap={() => _openOnboardingTarget(state, navigator, channel.mobileTarget)}
            />
          ))}
        </>
      )}
    </FrostedCard>
  );
}

function SetupAttentionCard({ guide }: { guide: OnboardingGuide }) {
  const navigator = useNavigator();
  const { title, subtitle } = setupCardTexts(guide);
  return (
    <FrostedCard>
      <div className="velto-setup-card">
        <span className="velto-setup-card__icon">
          <InlineIcon icon={optionsOutline} />
        </span>
        <div className="velto-setup-card__text">
          <h3 className="velto-dashboard-card__title">{title}</h3>
          <p className="velto-setup-card__subtitle">{subtitle}</p>
        </div>
      </div>
      <PlainButton fill="outline" expand="block" onClick={() => void navigator.push(launchSetupPath)}>
        <InlineIcon icon={createOutline} slot="start" />
        Открыть настройки
      </PlainButton>
    </FrostedCard>
  );
}

const DashboardBookingCard = memo(function DashboardBookingCard({ booking }: { booking: Booking }) {
  const state = useOrgScopeRead();
  const serviceName = useOrgSelector((view) => view.serviceById(booking.serviceId).name);
  const people = useOrgSelector(
    (view) =>
      `${view.clientById(booking.clientId).displayName} · ${view.specialistById(booking.specialistId).displayName}`,
  );
  const open = () => void showBookingEditorSheet({ booking }, state);
  return (
    <div
      className="velto-frosted-card velto-frosted-card--tappable velto-dashboard-booking"
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={tapOnKeyboard(open)}
      onPointerDown={startRipple}
    >
      <div className="velto-dashboard-booking__row">
        <StatusPill status={booking.status} />
        <PaymentPill status={booking.paymentStatus} />
        <span className="velto-dashboard-booking__time">{bookingTimeRange(booking)}</span>
      </div>
      <span className="velto-dashboard-booking__service">{serviceName}</span>
      <span className="velto-dashboard-booking__people">{people}</span>
      <div className="velto-dashboard-booking__row">
        <span className="velto-dashboard-booking__price">{formatMoney(booking.price)}</span>
        <InlineIcon icon={chevronForward} className="velto-dashboard-booking__chevron" />
      </div>
    </div>
  );
});

function NoUpcomingBookings() {
  const state = useOrgScopeRead();
  return (
    <FrostedCard>
      <div className="velto-dashboard-empty">
        <span className="velto-dashboard-empty__icon" style={{ color: successColor }}>
          <InlineIcon icon={calendarOutline} />
        </span>
        <p className="velto-dashboard-empty__text">
          Записей пока нет. Клиенты могут записаться в приложении или по ссылке.
        </p>
        <button
          type="button"
          className="velto-dashboard__icon-button"
          aria-label="Новая запись"
          title="Новая запись"
          onClick={() => openNewBooking(state)}
          onPointerDown={startRipple}
        >
          <InlineIcon icon={add} />
        </button>
      </div>
    </FrostedCard>
  );
}

/** The shell's first tab: who is signed in, today's work, the availability monitor and the next bookings. */
export function DashboardScreen() {
  const state = useOrgScopeRead();
  const organizationName = useOrgSelector((view) => view.organization.name);
  const subtitle = useOrgSelector((view) => topBarSubtitle(view.isDemo, view.currentUser));
  const guide = useOrgSelector((view) => view.onboardingGuide);
  // Every list the counts and the upcoming cards are read from: a new one draws the screen again.
  useOrgSelector((view) => view.bookings);
  useOrgSelector((view) => view.activities);
  const data = dashboardData(state);
  const now = state.now();
  // A card or a button here opens the booking editor: the first one should open as quickly as any other.
  useEffect(() => prepareSheets(), []);

  return (
    <IonContent scrollY forceOverscroll>
      <ScreenPadding>
        <div className="velto-dashboard">
          <TopBar organizationName={organizationName} subtitle={subtitle} />
          <TodayWorkCard
            bookingCount={data.bookingCount}
            pendingCount={data.pendingCount}
            activityCount={data.activityCount}
          />
          {showsMonitor(guide) && <AvailabilityOverviewCard guide={guide} now={now} />}
          {showsSetupCard(guide) && <SetupAttentionCard guide={guide} />}
          <div className="velto-section-title velto-dashboard__section">
            <div className="velto-section-title__text">
              <h3 className="velto-section-title__title">Ближайшие записи</h3>
              <p className="velto-section-title__subtitle">Нажмите, чтобы открыть или перенести</p>
            </div>
          </div>
          {data.upcoming.length > 0 ? (
            data.upcoming.map((booking) => <DashboardBookingCard key={booking.id} booking={booking} />)
          ) : (
            <NoUpcomingBookings />
          )}
          <div className="velto-dashboard__end" />
        </div>
      </ScreenPadding>
    </IonContent>
  );
}
