import { addOutline, cameraOutline, close, cloudUploadOutline, imageOutline } from 'ionicons/icons';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useOrgScopeRead } from '../../../app/org-scope';
import type { OrgView } from '../../../app/org-scope';
import { showSnackBar } from '../../../shared/overlays';
import { InlineIcon } from '../../../shared/plain-controls';
import { useSheetIfAny } from '../../../shared/sheet';
import { useShown } from '../../../shared/use-action';
import { FrostedCard } from '../../../shared/widgets';
import { imageProviderFor, imageUploadFailedText, isImageSet, withoutImage } from './image-field-rules';
import './image-fields.css';

export { imageProviderFor } from './image-field-rules';
export type { ImagePreviewSource } from './image-field-rules';

/** Where an image field asks from: the state, and whether the field is still on screen. */
export interface ImageFieldContext {
  readonly state: OrgView;
  isShown(): boolean;
}

/**
 * Picks a photo from the gallery and uploads it under `kind`, yielding its address (or, without a server session,
 * the picked file's path). A cancelled pick yields null; so does everything once the field is no longer shown, which
 * uploads nothing and shows nothing. Any failure yields null after the one snack bar.
 */
export async function pickAndUploadImage(context: ImageFieldContext, kind: string): Promise<string | null> {
  try {
    const path = await context.state.imagePicker.pickGalleryImage();
    if (path === null || !context.isShown()) return null;
    const address = await context.state.uploadImage(path, kind);
    return context.isShown() ? address : null;
  } catch {
    if (context.isShown()) showSnackBar(imageUploadFailedText);
    return null;
  }
}

/** A field inside a sheet is gone for its results as soon as the sheet begins to close. */
function useImageFieldContext(): ImageFieldContext {
  const state = useOrgScopeRead();
  const shown = useShown();
  const sheet = useSheetIfAny();
  return useMemo(
    () => ({ state, isShown: () => shown.isShown() && (sheet === null || sheet.isShown()) }),
    [state, shown, sheet],
  );
}

/** The latest value of a prop, for results that arrive after later renders. */
function useLatest<T>(value: T): { current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}

function ImagePreview({ value, alt, emptyIcon }: { value: string; alt: string; emptyIcon: 'add' | 'unsupported' }) {
  const { imagePicker } = useOrgScopeRead();
  const source = imageProviderFor(value, imagePicker);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (source !== null && source.src !== failedSrc) {
    return (
      <img className="velto-image-tile__image" src={source.src} alt={alt} onError={() => setFailedSrc(source.src)} />
    );
  }
  return emptyIcon === 'add' ? (
    <InlineIcon icon={cameraOutline} className="velto-image-tile__icon velto-image-tile__icon--add" />
  ) : (
    <InlineIcon icon={imageOutline} className="velto-image-tile__icon velto-image-tile__icon--unsupported" />
  );
}

export interface ImageUploadFieldProps {
  readonly label: string;
  /** The image's address or picked path; blank for none. */
  readonly value: string;
  /** The upload kind sent with the file. */
  readonly kind: string;
  readonly onChanged: (value: string) => void;
}

/**
 * One image of a record: its preview, whether one is set, "Загрузить" and, when set, "Убрать". It holds nothing of
 * its own; the editor keeps the value. A second upload started before the first returned wins if it ends last.
 */
export function ImageUploadField({ label, value, kind, onChanged }: ImageUploadFieldProps) {
  const context = useImageFieldContext();
  const latestOnChanged = useLatest(onChanged);
  const set = isImageSet(value);
  const upload = async () => {
    const next = await pickAndUploadImage(context, kind);
    if (next !== null) latestOnChanged.current(next);
  };
  return (
    <FrostedCard>
      <div className="velto-image-field">
        <div className="velto-image-tile velto-image-tile--single">
          <ImagePreview value={value} alt={label} emptyIcon="add" />
        </div>
        <div className="velto-image-field__text">
          <div className="velto-image-field__label">{label}</div>
          <div className="velto-image-field__state">
            {set ? 'Файл загружен и сохранится в CRM' : 'Изображение не выбрано'}
          </div>
          <div className="velto-image-field__buttons">
            <button
              type="button"
              className="velto-image-button velto-image-button--tonal"
              onClick={() => void upload()}
            >
              <InlineIcon icon={cloudUploadOutline} className="velto-image-button__icon" />
              Загрузить
            </button>
            {set && (
              <button
                type="button"
                className="velto-image-button velto-image-button--text"
                onClick={() => onChanged('')}
              >
                <InlineIcon icon={close} className="velto-image-button__icon" />
                Убрать
              </button>
            )}
          </div>
        </div>
      </div>
    </FrostedCard>
  );
}

export interface ImageGalleryUploadFieldProps {
  readonly label: string;
  /** The images' addresses or picked paths, in display order. */
  readonly urls: readonly string[];
  readonly kind: string;
  readonly onChanged: (urls: string[]) => void;
}

/**
 * A list of images: "Добавить" appends the uploaded one at the end, a tile's cross removes every entry equal to it.
 * Each upload that ends is appended to the latest list, the editor's or the one this field last handed over, so two
 * additions that overlap both land.
 */
export function ImageGalleryUploadField({ label, urls, kind, onChanged }: ImageGalleryUploadFieldProps) {
  const context = useImageFieldContext();
  const latestUrlsRef = useRef(urls);
  useLayoutEffect(() => {
    latestUrlsRef.current = urls;
  });
  const latestOnChanged = useLatest(onChanged);
  const change = (next: string[]) => {
    latestUrlsRef.current = next;
    latestOnChanged.current(next);
  };
  const add = async () => {
    const value = await pickAndUploadImage(context, kind);
    if (value !== null) change([...latestUrlsRef.current, value]);
  };
  return (
    <FrostedCard>
      <div className="velto-image-gallery">
        <div className="velto-image-gallery__header">
          <div className="velto-image-field__label velto-image-gallery__label">{label}</div>
          <button type="button" className="velto-image-button velto-image-button--tonal" onClick={() => void add()}>
            <InlineIcon icon={addOutline} className="velto-image-button__icon" />
            Добавить
          </button>
        </div>
        {urls.length === 0 ? (
          <div className="velto-image-field__state velto-image-gallery__empty">Фото пока не добавлены</div>
        ) : (
          <ul className="velto-image-gallery__tiles" aria-label={label}>
            {urls.map((url, index) => (
              // Entries may repeat, so a tile is known by its place.
              <li key={index} className="velto-image-tile velto-image-tile--gallery">
                <ImagePreview value={url} alt={label} emptyIcon="unsupported" />
                <button
                  type="button"
                  className="velto-image-tile__remove"
                  aria-label="Убрать"
                  onClick={() => change(withoutImage(latestUrlsRef.current, url))}
                >
                  <InlineIcon icon={close} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </FrostedCard>
  );
}
