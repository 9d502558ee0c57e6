import { copyOutline, globeOutline } from 'ionicons/icons';
import { useOrgScopeRead, useOrgSelector } from '../../../../app/org-scope';
import { publicReviewsUrl } from '../../../../app/state/public-reviews';
import type { ReviewItem } from '../../../../domain/models';
import { showSnackBar } from '../../../../shared/overlays';
import { InlineIcon } from '../../../../shared/plain-controls';
import { FrostedCard, formatDate, responsiveGridColumns } from '../../../../shared/widgets';
import { Badge, InfoCard, ManagementIconButton, ManagementPage, MetricCard } from '../kit';
import { reviewRatingText, reviewsAverageText, reviewsLinkCopiedText } from './docs-rules';
import { useWidth } from '../../../../shared/use-width';
import './docs.css';

function ReviewCard({ review }: { review: ReviewItem }) {
  return (
    <FrostedCard>
      <div className="velto-docs-review-head">
        <div className="velto-management-card-title velto-docs-review-name">{review.customerName}</div>
        <Badge text={reviewRatingText(review.rating)} />
      </div>
      {review.specialistName !== null && <div className="velto-docs-review-specialist">{review.specialistName}</div>}
      <div className="velto-management-card-text">{review.text === '' ? 'Без текста' : review.text}</div>
      <div className="velto-management-card-text">{formatDate(review.date)}</div>
    </FrostedCard>
  );
}

export function ReviewsManagementScreen() {
  const state = useOrgScopeRead();
  const reviews = useOrgSelector((view) => view.reviews);
  const organizationId = useOrgSelector((view) => view.organization.id);
  const [gridRef, gridWidth] = useWidth<HTMLDivElement>();
  const address = publicReviewsUrl(organizationId);
  const columns = responsiveGridColumns(gridWidth, 154, 2);

  const copyAddress = () => {
    // The snack bar does not wait for the clipboard, and a refused write has nothing more to say.
    state.clipboard.writeText(address).catch(() => {});
    showSnackBar(reviewsLinkCopiedText);
  };

  return (
    <ManagementPage title="Отзывы" subtitle="Отзывы организации и специалистов из CRM">
      <div className="velto-docs-list">
        <div
          ref={gridRef}
          className="velto-docs-metrics"
          data-columns={columns}
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          <MetricCard label="Средняя оценка" value={reviewsAverageText(reviews)} />
          <MetricCard label="Всего отзывов" value={String(reviews.length)} />
        </div>
        <FrostedCard>
          <div className="velto-management-row">
            <InlineIcon className="velto-docs-icon" icon={globeOutline} />
            <div className="velto-management-texts">
              <div className="velto-management-card-title">Ссылка на отзывы</div>
              <div className="velto-docs-link">{address}</div>
            </div>
            <ManagementIconButton icon={copyOutline} label="Скопировать ссылку на отзывы" onPressed={copyAddress} />
          </div>
        </FrostedCard>
        {reviews.length === 0 ? (
          <InfoCard title="Отзывов пока нет" text="Когда клиенты оставят оценки, они появятся здесь." />
        ) : (
          reviews.map((review, index) => <ReviewCard key={index} review={review} />)
        )}
      </div>
    </ManagementPage>
  );
}
