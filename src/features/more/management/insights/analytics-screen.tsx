import {
  calendarOutline,
  cashOutline,
  checkmarkCircleOutline,
  chevronBack,
  chevronForward,
  closeCircleOutline,
  locateOutline,
  receiptOutline,
  repeatOutline,
  trendingDownOutline,
} from 'ionicons/icons';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useOrgScopeRead, useOrgSelector } from '../../../../app/org-scope';
import type { OrgView } from '../../../../app/org-scope';
import {
  analyticsPeriodTitle,
  openingAnalyticsPeriod,
  percentOf,
  prepareAnalyticsIndex,
  periodEnd,
  periodsOneTapAway,
  periodStart,
  repeatVisitsOf,
  shiftPeriod,
} from '../../../../app/state/analytics';
import type { AnalyticsPeriod } from '../../../../app/state/analytics';
import {
  brandCyan,
  dangerColor,
  successColor,
  warningColor,
  withOpacity,
  veltoGradientDecoration,
} from '../../../../app/theme';
import { CalendarViewMode } from '../../../../domain/models';
import type { AnalyticsSummary } from '../../../../domain/models';
import { whenIdle } from '../../../../shared/drawn-count';
import { InlineIcon, prepareInlineIcons } from '../../../../shared/plain-controls';
import { FrostedCard, formatMoney } from '../../../../shared/widgets';
import { ManagementPage } from '../kit';
import './insights.css';

// Parsed as soon as the page's code is loaded, which the hub does while idle: the tap that opens the page then only
// draws them.
prepareInlineIcons([
  calendarOutline,
  cashOutline,
  checkmarkCircleOutline,
  chevronBack,
  chevronForward,
  closeCircleOutline,
  locateOutline,
  receiptOutline,
  repeatOutline,
  trendingDownOutline,
]);

const modes: readonly { mode: CalendarViewMode; label: string }[] = [
  { mode: CalendarViewMode.day, label: 'День' },
  { mode: CalendarViewMode.week, label: 'Неделя' },
  { mode: CalendarViewMode.month, label: 'Месяц' },
];

/**
 * Once the main thread is idle, makes the day index of the bookings and works out the figures of the periods one tap
 * away from `period`, so that neither the tap which opened the page nor the next one waits for them. The answer
 * cancels what is left.
 */
function workOutAhead(state: OrgView, period: AnalyticsPeriod): () => void {
  let periods: readonly AnalyticsPeriod[] | null = null;
  let done = 0;
  let cancel = () => {};
  const prepare = (deadline?: IdleDeadline) => {
    prepareAnalyticsIndex(state.bookings);
    periods ??= periodsOneTapAway(period, state.now());
    // One period at least on each call, so that a main thread never idle still gets them once the wait times out.
    while (done < periods.length) {
      const next = periods[done]!;
      const nextStart = periodStart(next.mode, next.anchor);
      state.analyticsForRange(nextStart, periodEnd(next.mode, nextStart));
      done += 1;
      if (deadline !== undefined && deadline.timeRemaining() <= 0) break;
    }
    if (done < periods.length) cancel = whenIdle(prepare);
  };
  cancel = whenIdle(prepare);
  return () => cancel();
}

/**
 * Starts `work` once the page holding `element` has come in, at once when it is in already: while it slides in, an
 * idle moment between its first frames would hand the work the main thread before the page is shown. The answer
 * cancels the work, started or still waiting.
 */
function onceEntered(element: Element | null, work: () => () => void): () => void {
  const page = element?.closest('.ion-page');
  if (page == null || !page.classList.contains('ion-page-invisible')) return work();
  const enter = () => {
    page.removeEventListener('ionViewDidEnter', enter);
    cancel = work();
  };
  let cancel = () => page.removeEventListener('ionViewDidEnter', enter);
  page.addEventListener('ionViewDidEnter', enter);
  return () => cancel();
}

// A press on a period control leaves the focus where it was: a move of focus runs the toolkit's focus handlers and a
// style pass before the tap's click, and a pointer's focus shows nothing on these controls. Keys still focus them.
// Listened to on the element itself: through React's events the first press would cost more than the focus it saves.
const stayUnfocused = (event: MouseEvent) => event.preventDefault();
const keepFocus = (element: HTMLDivElement) => {
  element.addEventListener('mousedown', stayUnfocused);
  return () => element.removeEventListener('mousedown', stayUnfocused);
};

export function AnalyticsManagementScreen() {
  return (
    <ManagementPage title="Аналитика" subtitle="День, неделя, месяц и период">
      <AnalyticsFigures />
    </ManagementPage>
  );
}

// The period lives below the page's frame: a change of period redraws the figures, not the page around them.
function AnalyticsFigures() {
  const state = useOrgScopeRead();
  const now = () => state.now();
  const [period, setPeriod] = useState<AnalyticsPeriod>(() => openingAnalyticsPeriod(state.now()));
  // The list is replaced on every change of a booking, so the figures follow each one at once.
  const bookings = useOrgSelector((view) => view.bookings);
  const start = periodStart(period.mode, period.anchor);
  const end = periodEnd(period.mode, start);
  const title = analyticsPeriodTitle(period.mode, start, end);
  const from = start.getTime();
  const until = end.getTime();
  const summary = useMemo(
    () => state.analyticsForRange(new Date(from), new Date(until)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the summary is a function of the bookings
    [state, bookings, from, until],
  );
  // The first figures read the whole list; the work ahead starts once the page is in, and again from each new list.
  // A change of period starts it from its handler: an effect of each period would be one more task to schedule and
  // run inside the tap.
  const figures = useRef<HTMLDivElement>(null);
  const cancelAhead = useRef(() => {});
  const choose = (next: AnalyticsPeriod) => {
    setPeriod(next);
    cancelAhead.current();
    cancelAhead.current = workOutAhead(state, next);
  };
  useEffect(() => {
    const ahead = cancelAhead;
    ahead.current();
    ahead.current = onceEntered(figures.current, () => workOutAhead(state, period));
    return () => ahead.current();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a change of period works ahead from its handler
  }, [state, bookings]);

  return (
    <div ref={figures} className="velto-analytics">
      <div className="velto-analytics__segments" role="radiogroup" aria-label="Период" ref={keepFocus}>
        {modes.map((entry) => (
          <button
            key={entry.mode}
            type="button"
            role="radio"
            aria-checked={entry.mode === period.mode}
            className="velto-analytics__segment"
            onClick={() => choose({ mode: entry.mode, anchor: now() })}
          >
            {entry.label}
          </button>
        ))}
      </div>
      <FrostedCard padding={12}>
        <div className="velto-analytics__period" role="group" aria-label="Выбранный период" ref={keepFocus}>
          <button
            type="button"
            className="velto-analytics__chevron"
            aria-label="Предыдущий период"
            title="Предыдущий период"
            onClick={() => choose({ ...period, anchor: shiftPeriod(period.mode, period.anchor, -1) })}
          >
            <InlineIcon icon={chevronBack} />
          </button>
          <h3 className="velto-analytics__period-title">{title}</h3>
          <button
            type="button"
            className="velto-analytics__chevron"
            aria-label="Следующий период"
            title="Следующий период"
            onClick={() => choose({ ...period, anchor: shiftPeriod(period.mode, period.anchor, 1) })}
          >
            <InlineIcon icon={chevronForward} />
          </button>
          <button
            type="button"
            className="velto-analytics__today"
            aria-label="Сегодня"
            title="Сегодня"
            onClick={() => choose({ ...period, anchor: now() })}
          >
            <InlineIcon icon={locateOutline} />
          </button>
        </div>
      </FrostedCard>
      <AnalyticsSummaryCard title={title} revenue={summary.revenue} />
      <AnalyticsMetricStrip summary={summary} />
      <AnalyticsInsightCard summary={summary} />
    </div>
  );
}

function repeatPercent(summary: AnalyticsSummary): number {
  return percentOf(repeatVisitsOf(summary), summary.total - summary.cancelled);
}

// Made once: the same style object lets each redraw of the card leave its style as it is.
const summaryDecoration = veltoGradientDecoration();

const AnalyticsSummaryCard = memo(function AnalyticsSummaryCard({
  title,
  revenue,
}: {
  title: string;
  revenue: number;
}) {
  return (
    <div className="velto-analytics__summary" role="group" aria-label="Выручка" style={summaryDecoration}>
      <div className="velto-analytics__summary-head">
        <span className="velto-analytics__summary-icon">
          <InlineIcon icon={cashOutline} />
        </span>
        <span className="velto-analytics__summary-title">{title}</span>
      </div>
      <div className="velto-analytics__revenue">{formatMoney(revenue)}</div>
      <div className="velto-analytics__revenue-caption">выручка за выбранный период</div>
    </div>
  );
});

interface MetricTile {
  readonly title: string;
  readonly value: string;
  readonly caption: string;
  readonly icon: string;
  readonly accent: string;
}

function metricTiles(summary: AnalyticsSummary): readonly MetricTile[] {
  return [
    {
      title: 'Записи',
      value: String(summary.total),
      caption: 'Все записи за период',
      icon: calendarOutline,
      accent: successColor,
    },
    {
      title: 'Отмены',
      value: String(summary.cancelled),
      caption: 'Отменённые записи',
      icon: closeCircleOutline,
      accent: dangerColor,
    },
    {
      title: 'Средний чек',
      value: formatMoney(summary.averageCheck),
      caption: 'Выручка ÷ выполненные записи',
      icon: receiptOutline,
      accent: warningColor,
    },
    {
      title: 'Повторы',
      value: `${repeatPercent(summary)}%`,
      caption: 'Доля постоянных клиентов',
      icon: repeatOutline,
      accent: brandCyan,
    },
  ];
}

// The columns follow the frame's width in the stylesheet: a width measured by the page would be read before the page
// is laid out, and set again with a second redraw and layout once it is.
export const AnalyticsMetricStrip = memo(function AnalyticsMetricStrip({ summary }: { summary: AnalyticsSummary }) {
  return (
    <div className="velto-analytics__strip-frame">
      <div className="velto-analytics__strip">
        {metricTiles(summary).map((tile) => (
          <AnalyticsMetricTile key={tile.title} tile={tile} />
        ))}
      </div>
    </div>
  );
});

// A tile whose figure stays the same from one period to the next is left as it is.
const AnalyticsMetricTile = memo(
  function AnalyticsMetricTile({ tile }: { tile: MetricTile }) {
    return (
      <FrostedCard padding={12}>
        <div className="velto-analytics__tile" role="group" aria-label={tile.title}>
          <span
            className="velto-analytics__tile-icon"
            style={{ background: withOpacity(tile.accent, 0.11), color: tile.accent }}
          >
            <InlineIcon icon={tile.icon} />
          </span>
          <div className="velto-analytics__tile-texts">
            <div className="velto-analytics__tile-value">{tile.value}</div>
            <div className="velto-analytics__tile-title">{tile.title}</div>
            <div className="velto-analytics__tile-caption">{tile.caption}</div>
          </div>
        </div>
      </FrostedCard>
    );
  },
  (before, after) => before.tile.title === after.tile.title && before.tile.value === after.tile.value,
);

const AnalyticsInsightCard = memo(function AnalyticsInsightCard({ summary }: { summary: AnalyticsSummary }) {
  const rows = [
    {
      icon: checkmarkCircleOutline,
      text: `${summary.total - summary.cancelled} записей без отмен в выбранном периоде.`,
    },
    { icon: repeatOutline, text: `${repeatPercent(summary)}% записей пришли от повторных клиентов.` },
    { icon: trendingDownOutline, text: `Доля отмен: ${percentOf(summary.cancelled, summary.total)}%.` },
  ];
  return (
    <FrostedCard>
      <h3 className="velto-analytics__insight-title">Что важно</h3>
      <div className="velto-analytics__insights">
        {rows.map((row) => (
          <div key={row.icon} className="velto-analytics__insight">
            <InlineIcon icon={row.icon} />
            <span>{row.text}</span>
          </div>
        ))}
      </div>
    </FrostedCard>
  );
});
