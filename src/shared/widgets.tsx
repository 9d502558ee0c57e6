import { IonIcon, IonInput } from '@ionic/react';
import { search } from 'ionicons/icons';
import { createElement, useId } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import {
  brandBlue,
  brandCyan,
  dangerColor,
  mutedColor,
  shadowNavy,
  successColor,
  veltoGradientDecoration,
  warningColor,
  withOpacity,
} from '../app/theme';
import { BookingStatus, PaymentStatus } from '../domain/models';
import { tapOnKeyboard } from './plain-controls';
import './widgets.css';

export { formatDate, formatMoney, formatTime, responsiveGridColumns } from './format';

/** The frame of every tab and management page: safe sides and top, responsive margins, at most 980 wide. */
export function ScreenPadding({ children }: { children?: ReactNode }) {
  return (
    <div className="velto-screen-padding">
      <div className="velto-screen-padding__content">{children}</div>
    </div>
  );
}

export interface SectionTitleProps {
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
}

/** A heading row: a two-line title, an optional two-line subtitle under it and an optional view at its end. */
export function SectionTitle({ title, subtitle, trailing }: SectionTitleProps) {
  return (
    <div className="velto-section-title">
      <div className="velto-section-title__text">
        <h2 className="velto-section-title__title">{title}</h2>
        {subtitle != null && <p className="velto-section-title__subtitle">{subtitle}</p>}
      </div>
      {trailing != null && <div className="velto-section-title__trailing">{trailing}</div>}
    </div>
  );
}

/** Inner spacing of a card: the same on every side, or horizontal and vertical. */
export type FrostedCardPadding = number | { readonly horizontal: number; readonly vertical: number };

function paddingStyle(padding: FrostedCardPadding): CSSProperties {
  return typeof padding === 'number'
    ? { padding }
    : {
        paddingLeft: padding.horizontal,
        paddingRight: padding.horizontal,
        paddingTop: padding.vertical,
        paddingBottom: padding.vertical,
      };
}

export interface FrostedCardProps {
  children?: ReactNode;
  padding?: FrostedCardPadding;
  /** With a callback the whole card is one button with a ripple; without one it is inert and taps pass through. */
  onTap?: () => void;
  /**
   * The card holds controls of its own (a switch, a delete button): it then takes taps with its ripple but is no
   * button itself, and a button inside it, whose click reaches the card, is its target for keys and screen readers.
   */
  holdsControls?: boolean;
}

const cardShadow = `0 6px 18px 0 ${withOpacity(shadowNavy, 0.045)}`;

/** The white card of every screen. */
export function FrostedCard({ children, padding = 16, onTap, holdsControls = false }: FrostedCardProps) {
  const style = { ...paddingStyle(padding), boxShadow: cardShadow };
  if (!onTap) {
    return (
      <div className="velto-frosted-card" style={style}>
        {children}
      </div>
    );
  }
  return (
    // A div rather than a <button>: cards lay out blocks, which a button may not hold.
    <div
      className="velto-frosted-card velto-frosted-card--tappable ion-activatable"
      role={holdsControls ? undefined : 'button'}
      tabIndex={holdsControls ? undefined : 0}
      style={style}
      onClick={onTap}
      onKeyDown={holdsControls ? undefined : tapOnKeyboard(onTap)}
    >
      {children}
      {/* Ionic's ripple element, defined once Ionic is loaded, so the sign-in screen's plain cards need none of it. */}
      {createElement('ion-ripple-effect')}
    </div>
  );
}

/** A card on the brand gradient with two soft circles behind its content. */
export function GradientHeroCard({ children }: { children?: ReactNode }) {
  return (
    <div className="velto-hero-card" style={veltoGradientDecoration()}>
      <span
        className="velto-hero-card__circle velto-hero-card__circle--cyan"
        style={{ background: withOpacity(brandCyan, 0.16) }}
        aria-hidden="true"
      />
      <span
        className="velto-hero-card__circle velto-hero-card__circle--white"
        style={{ background: 'rgba(255, 255, 255, 0.1)' }}
        aria-hidden="true"
      />
      <div className="velto-hero-card__content">{children}</div>
    </div>
  );
}

const bookingStatusLabels: Readonly<Record<BookingStatus, string>> = {
  [BookingStatus.pending]: 'Ожидает',
  [BookingStatus.active]: 'Активна',
  [BookingStatus.completed]: 'Выполнена',
  [BookingStatus.cancelled]: 'Отменена',
};

const bookingStatusColors: Readonly<Record<BookingStatus, string>> = {
  [BookingStatus.pending]: warningColor,
  [BookingStatus.active]: brandBlue,
  [BookingStatus.completed]: successColor,
  [BookingStatus.cancelled]: dangerColor,
};

const paymentStatusLabels: Readonly<Record<PaymentStatus, string>> = {
  [PaymentStatus.unpaid]: 'Не оплачено',
  [PaymentStatus.pending]: 'В обработке',
  [PaymentStatus.paid]: 'Оплачено',
  [PaymentStatus.payOnSite]: 'На месте',
};

const paymentStatusColors: Readonly<Record<PaymentStatus, string>> = {
  [PaymentStatus.unpaid]: mutedColor,
  [PaymentStatus.pending]: warningColor,
  [PaymentStatus.paid]: successColor,
  [PaymentStatus.payOnSite]: brandBlue,
};

export function bookingStatusLabel(status: BookingStatus): string {
  return bookingStatusLabels[status];
}

export function bookingStatusColor(status: BookingStatus): string {
  return bookingStatusColors[status];
}

export function paymentStatusLabel(status: PaymentStatus): string {
  return paymentStatusLabels[status];
}

export function paymentStatusColor(status: PaymentStatus): string {
  return paymentStatusColors[status];
}

function Pill({ label, color, fill, weight }: { label: string; color: string; fill: number; weight: number }) {
  return (
    <span className="velto-pill" style={{ color, backgroundColor: withOpacity(color, fill), fontWeight: weight }}>
      {label}
    </span>
  );
}

export function StatusPill({ status }: { status: BookingStatus }) {
  return <Pill label={bookingStatusLabel(status)} color={bookingStatusColor(status)} fill={0.12} weight={900} />;
}

export function PaymentPill({ status }: { status: PaymentStatus }) {
  return <Pill label={paymentStatusLabel(status)} color={paymentStatusColor(status)} fill={0.1} weight={800} />;
}

export interface AppSearchFieldProps {
  hint: string;
  onChanged: (text: string) => void;
}

/**
 * A one-line search field that reports every edit. It keeps its own text: the host holds the query, and a host
 * that must clear the field gives it a new key.
 */
export function AppSearchField({ hint, onChanged }: AppSearchFieldProps) {
  return (
    <IonInput
      className="velto-search-field"
      fill="outline"
      placeholder={hint}
      aria-label={hint}
      inputmode="search"
      enterkeyhint="search"
      autocomplete="off"
      onIonInput={(event) => onChanged(event.detail.value ?? '')}
    >
      <IonIcon slot="start" icon={search} aria-hidden="true" />
    </IonInput>
  );
}

export interface VeltoLogoMarkProps {
  size: number;
  padding?: number;
}

/** The logo on a white tile with a soft shadow. */
export function VeltoLogoMark({ size, padding = 5 }: VeltoLogoMarkProps) {
  const gradientId = `velto-logo-${useId()}`;
  return (
    <span
      className="velto-logo-mark"
      role="img"
      aria-label="Велто Бизнес"
      style={{
        width: size,
        height: size,
        padding,
        borderRadius: size * 0.34,
        background: '#fff',
        boxShadow: `0 6px 14px 0 ${withOpacity(shadowNavy, 0.1)}`,
      }}
    >
      <svg
        className="velto-logo-mark__image"
        viewBox="0 0 64 64"
        preserveAspectRatio="xMidYMid meet"
        style={{ borderRadius: size * 0.25 }}
        aria-hidden="true"
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#07154A" />
            <stop offset="0.55" stopColor="#1937A6" />
            <stop offset="1" stopColor={brandBlue} />
          </linearGradient>
        </defs>
        <rect width="64" height="64" fill={`url(#${gradientId})`} />
        <circle cx="47" cy="17" r="6" fill={brandCyan} />
        <path
          d="M17 21 L31 46 L45 27"
          fill="none"
          stroke="#fff"
          strokeWidth="7"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}
