import { add, arrowUpCircleOutline, imageOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useOrgScopeRead, useOrgSelector } from '../../../../app/org-scope';
import { advertisementStatusLabel } from '../../../../domain/models';
import type { AdvertisementItem } from '../../../../domain/models';
import { showSnackBar } from '../../../../shared/overlays';
import { InlineIcon, PlainButton } from '../../../../shared/plain-controls';
import { prepareSheets } from '../../../../shared/sheet';
import { useAction } from '../../../../shared/use-action';
import { FrostedCard } from '../../../../shared/widgets';
import { Badge, InfoCard, ManagementIconButton, ManagementPage, imageProviderFor, showManagementError } from '../kit';
import { advertisementEditorRehearsal, showAdvertisementEditor } from './advertising-editor-sheet';
import {
  advertisementLimit,
  advertisementLimitRequest,
  advertisementLimitRequestedText,
  advertisementLimitText,
  advertisementLinkText,
} from './advertising-rules';
import './advertising.css';

/**
 * The banner's picture, or the tinted placeholder. Only what an image field may preview is loaded: an https address,
 * or a picture picked in this run; any other text from the server is never handed to the image element.
 */
function BannerImage({ value, alt }: { value: string; alt: string }) {
  const { imagePicker } = useOrgScopeRead();
  const source = imageProviderFor(value, imagePicker);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  return (
    <div className="velto-advertising-banner__frame">
      {source !== null && source.src !== failedSrc ? (
        <img
          className="velto-advertising-banner__image"
          src={source.src}
          alt={alt}
          onError={() => setFailedSrc(source.src)}
        />
      ) : (
        <span className="velto-advertising-banner__placeholder" role="img" aria-label="Изображение не загрузилось">
          <InlineIcon icon={imageOutline} />
        </span>
      )}
    </div>
  );
}

function AdvertisementCard({ item }: { item: AdvertisementItem }) {
  return (
    <FrostedCard onTap={() => void showAdvertisementEditor(item)}>
      {item.imageUrl !== '' && <BannerImage value={item.imageUrl} alt={item.title} />}
      <div className="velto-advertising-banner__head">
        <div className="velto-management-card-title velto-advertising-banner__title">{item.title}</div>
        <Badge text={advertisementStatusLabel(item.status)} />
      </div>
      <div className="velto-management-card-text velto-advertising-banner__link">{advertisementLinkText(item.url)}</div>
      {item.moderationComment !== null && item.moderationComment !== '' && (
        <div className="velto-advertising-banner__comment">{item.moderationComment}</div>
      )}
    </FrostedCard>
  );
}

export function AdvertisingManagementScreen() {
  // The card and "+" open the banner editor: its first opening should be as quick as any other.
  useEffect(() => prepareSheets([advertisementEditorRehearsal]), []);
  const state = useOrgScopeRead();
  const advertisements = useOrgSelector((view) => view.advertisements);
  const limitRequest = useAction();

  const addBanner = () => {
    if (state.advertisements.length >= advertisementLimit) showSnackBar(advertisementLimitText);
    else void showAdvertisementEditor();
  };

  // The success is told only once the ticket has gone out; a refused one says so, and one tap files one ticket.
  const requestLimit = () =>
    void limitRequest.run(async () => {
      const { message, subject } = advertisementLimitRequest;
      const filed = await limitRequest.whileShown(state.createSupportTicket(message, subject));
      if (filed) showSnackBar(advertisementLimitRequestedText);
      else showManagementError();
    });

  return (
    <ManagementPage
      title="Продвижение"
      subtitle="Баннеры и заявки на рекламные размещения"
      action={<ManagementIconButton filled icon={add} label="Добавить баннер" onPressed={addBanner} />}
    >
      <div className="velto-advertising-list">
        <InfoCard title="Заявка на продвижение" text="Доступен один баннер. После сохранения он уйдёт на проверку." />
        <PlainButton fill="outline" expand="block" disabled={limitRequest.busy} onClick={requestLimit}>
          <InlineIcon slot="start" icon={arrowUpCircleOutline} />
          Попросить увеличить лимит
        </PlainButton>
        {advertisements.length === 0 ? (
          <InfoCard title="Размещений пока нет" text="Когда появятся баннеры или заявки, они будут здесь." />
        ) : (
          <ul className="velto-advertising-banners" aria-label="Баннеры">
            {advertisements.map((item) => (
              <li key={item.id}>
                <AdvertisementCard item={item} />
              </li>
            ))}
          </ul>
        )}
      </div>
    </ManagementPage>
  );
}
