import { IonContent, IonPage } from '@ionic/react';
import { add, alertCircleOutline, close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../app/navigation';
import { hideKeyboardOnDrag } from '../../../shared/form-fields';
import { showSnackBar } from '../../../shared/overlays';
import type { SheetOptions } from '../../../shared/sheet';
import { InlineIcon, PlainButton } from '../../../shared/plain-controls';
import { SwitchControl } from '../../../shared/switch-control';
import { FrostedCard, ScreenPadding, SectionTitle } from '../../../shared/widgets';
import './kit.css';

export { clockMinutes, looksLikeEmail, looksLikeSecureUrl } from './kit-rules';
export { ImageGalleryUploadField, ImageUploadField, imageProviderFor, pickAndUploadImage } from './image-fields';
export type {
  ImageFieldContext,
  ImageGalleryUploadFieldProps,
  ImagePreviewSource,
  ImageUploadFieldProps,
} from './image-fields';

export interface ManagementIconButtonProps {
  icon: string;
  /** Read out and shown as the tooltip: the button has no visible text. */
  label: string;
  /** Filled for a screen's main action (add, add link); tonal otherwise. */
  filled?: boolean;
  onPressed: () => void;
}

/** A square icon button of a management page's header. */
export function ManagementIconButton({ icon, label, filled = false, onPressed }: ManagementIconButtonProps) {
  return (
    <button
      type="button"
      className={`velto-management-icon-button velto-management-icon-button--${filled ? 'filled' : 'tonal'}`}
      aria-label={label}
      title={label}
      onClick={onPressed}
    >
      <InlineIcon icon={icon} />
    </button>
  );
}

export interface ManagementPageProps {
  title: string;
  subtitle: string;
  /** The screen's own header button, before the close button. */
  action?: ReactNode;
  /** The page's content under the header; it fills the rest of the page and scrolls on its own. */
  children?: ReactNode;
}

/** The frame of every management screen: a heading with the screen's action and a close button, and its body. */
export function ManagementPage({ title, subtitle, action, children }: ManagementPageProps) {
  const navigator = useNavigator();
  return (
    <IonPage className="velto-management-page">
      <IonContent scrollY={false}>
        <ScreenPadding>
          <div className="velto-management-page__column">
            <SectionTitle
              title={title}
              subtitle={subtitle}
              trailing={
                <div className="velto-management-page__header-buttons">
                  {action}
                  <ManagementIconButton icon={close} label="Закрыть" onPressed={() => navigator.pop()} />
                </div>
              }
            />
            <div className="velto-management-page__body">{children}</div>
          </div>
        </ScreenPadding>
      </IonContent>
    </IonPage>
  );
}

export interface ManagementEmptyStateProps {
  icon: string;
  title: string;
  text: string;
  buttonLabel: string;
  onPressed: () => void;
}

/** What a list screen shows before its first record: why it is empty and the button that adds one. */
export function ManagementEmptyState({ icon, title, text, buttonLabel, onPressed }: ManagementEmptyStateProps) {
  return (
    <div className="velto-management-empty">
      <FrostedCard>
        <div className="velto-management-empty__column">
          <span className="velto-management-empty__icon">
            <InlineIcon icon={icon} />
          </span>
          <h3 className="velto-management-empty__title">{title}</h3>
          <p className="velto-management-empty__text">{text}</p>
          <PlainButton className="velto-management-filled-button" onClick={onPressed}>
            <InlineIcon slot="start" icon={add} />
            {buttonLabel}
          </PlainButton>
        </div>
      </FrostedCard>
    </div>
  );
}

export interface SwitchCardProps {
  title: string;
  subtitle: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** A setting that saves as soon as it is switched. */
export function SwitchCard({ title, subtitle, value, onChanged }: SwitchCardProps) {
  return (
    <div className="velto-management-switch-card">
      <FrostedCard>
        <div className="velto-management-row">
          <div className="velto-management-texts">
            <div className="velto-management-card-title">{title}</div>
            <div className="velto-management-card-text">{subtitle}</div>
          </div>
          {/* A refused or deferred change leaves `value` as it was, and the controlled switch shows it again. */}
          <SwitchControl look="toolkit" label={title} value={value} onChanged={onChanged} />
        </div>
      </FrostedCard>
    </div>
  );
}

/** One figure with its label under it. */
export function MetricCard({ label, value }: { label: string; value: string }) {
  return (
    <FrostedCard>
      <div className="velto-management-metric">
        <div className="velto-management-metric__value">{value}</div>
        <div className="velto-management-card-text">{label}</div>
      </div>
    </FrostedCard>
  );
}

/** An explanation or a read-only summary. */
export function InfoCard({ title, text }: { title: string; text: string }) {
  return (
    <FrostedCard>
      <div className="velto-management-card-title">{title}</div>
      <div className="velto-management-card-text">{text}</div>
    </FrostedCard>
  );
}

/** A short fact on a list card: a price, a length, a count, a date, a status. */
export function Badge({ text }: { text: string }) {
  return <span className="velto-management-badge">{text}</span>;
}

/** The same fact on a dark gradient. */
export function LightBadge({ text }: { text: string }) {
  return <span className="velto-management-badge velto-management-badge--light">{text}</span>;
}

/**
 * The frame of every management editor sheet: side margins, and a bottom margin that keeps the last field and the
 * save button above the on-screen keyboard; content taller than the sheet may be scrolls inside it.
 */
export function EditorPadding({
  children,
  dragHidesKeyboard = false,
}: {
  children?: ReactNode;
  /** A drag through the editor's list puts the keyboard away. */
  dragHidesKeyboard?: boolean;
}) {
  return (
    <div className="velto-editor-padding" onTouchMove={dragHidesKeyboard ? hideKeyboardOnDrag : undefined}>
      {children}
    </div>
  );
}

/**
 * How a management editor opens its sheet (`openSheet(render, editorSheetOptions)`): as tall as its content, at
 * most 9/16 of the height below the status bar; a drag down closes it.
 */
export const editorSheetOptions: SheetOptions = {
  breakpoints: [0, 1],
  initialBreakpoint: 1,
  className: 'velto-editor-sheet',
};

/** An editor sheet's heading. */
export function EditorTitle({ text }: { text: string }) {
  return <h2 className="velto-editor-title">{text}</h2>;
}

/** The first failed check of an editor, shown in the sheet while it holds. */
export function EditorError({ message }: { message: string }) {
  return (
    <div className="velto-editor-error" role="alert">
      <InlineIcon icon={alertCircleOutline} className="velto-editor-error__icon" />
      <span>{message}</span>
    </div>
  );
}

/** Two fields side by side when the pair has 420 px or more, else one above the other. */
export function AdaptiveFieldPair({ first, second }: { first: ReactNode; second: ReactNode }) {
  return (
    <div className="velto-adaptive-pair">
      <div className="velto-adaptive-pair__row">
        <div className="velto-adaptive-pair__field">{first}</div>
        <div className="velto-adaptive-pair__field">{second}</div>
      </div>
    </div>
  );
}

/** The snack bar of a setting that saves at once when the server did not take the change. */
export function showManagementError(): void {
  showSnackBar('Изменение не сохранено. Проверьте интернет и повторите попытку.');
}
