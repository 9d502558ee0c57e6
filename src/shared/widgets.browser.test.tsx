import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BookingStatus, PaymentStatus } from '../domain/models';
import {
  AppSearchField,
  FrostedCard,
  GradientHeroCard,
  PaymentPill,
  ScreenPadding,
  SectionTitle,
  StatusPill,
  VeltoLogoMark,
} from './widgets';

describe('pills', () => {
  it.each([
    [<StatusPill status={BookingStatus.pending} />, 'Ожидает', '255, 178, 63', '0.12', '900'],
    [<StatusPill status={BookingStatus.active} />, 'Активна', '49, 83, 244', '0.12', '900'],
    [<StatusPill status={BookingStatus.completed} />, 'Выполнена', '34, 207, 166', '0.12', '900'],
    [<StatusPill status={BookingStatus.cancelled} />, 'Отменена', '255, 92, 122', '0.12', '900'],
    [<PaymentPill status={PaymentStatus.unpaid} />, 'Не оплачено', '104, 113, 140', '0.1', '800'],
    [<PaymentPill status={PaymentStatus.pending} />, 'В обработке', '255, 178, 63', '0.1', '800'],
    [<PaymentPill status={PaymentStatus.paid} />, 'Оплачено', '34, 207, 166', '0.1', '800'],
    [<PaymentPill status={PaymentStatus.payOnSite} />, 'На месте', '49, 83, 244', '0.1', '800'],
  ])('%# reads %j in its colour', async (pill, label, rgb, fill, weight) => {
    const screen = await render(pill);
    const element = screen.getByText(label).element();
    const style = getComputedStyle(element);
    expect(style.color).toBe(`rgb(${rgb})`);
    expect(style.backgroundColor).toBe(`rgba(${rgb}, ${fill})`);
    expect(style.fontWeight).toBe(weight);
    expect(style.fontSize).toBe('11px');
    expect(style.borderRadius).toBe('999px');
  });
});

describe('FrostedCard', () => {
  it('without a tap action is inert and lets the tap reach its parent', async () => {
    const parentTap = vi.fn();
    const screen = await render(
      <div onClick={parentTap}>
        <FrostedCard>Сегодня</FrostedCard>
      </div>,
    );
    await userEvent.click(screen.getByText('Сегодня'));
    expect(parentTap).toHaveBeenCalledTimes(1);
    expect(screen.container.querySelector('[role="button"]')).toBeNull();
    expect(screen.container.querySelector('ion-ripple-effect')).toBeNull();
  });

  it('with a tap action is one button that answers taps and the keyboard', async () => {
    const onTap = vi.fn();
    const screen = await render(
      <FrostedCard onTap={onTap} padding={{ horizontal: 12, vertical: 10 }}>
        Записи
      </FrostedCard>,
    );
    const card = screen.getByRole('button', { name: 'Записи' });
    await userEvent.click(card);
    card.element().focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
    const style = getComputedStyle(card.element());
    expect([style.paddingLeft, style.paddingTop]).toEqual(['12px', '10px']);
    expect(style.borderRadius).toBe('18px');
    expect(style.overflow).toBe('hidden');
  });

  it('holding controls of its own, is no button itself: its inner button and its body open it, its switch does not', async () => {
    const onTap = vi.fn();
    const screen = await render(
      <FrostedCard holdsControls onTap={onTap}>
        <button type="button">Стрижка</button>
        <input type="checkbox" role="switch" aria-label="Включена" onClick={(event) => event.stopPropagation()} />
        <div>Описание</div>
      </FrostedCard>,
    );
    expect(screen.container.querySelectorAll('[role="button"], [tabindex]')).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Стрижка' }));
    await userEvent.click(screen.getByText('Описание'));
    await userEvent.click(screen.getByRole('switch', { name: 'Включена' }));
    screen.getByRole('button', { name: 'Стрижка' }).element().focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});

describe('ScreenPadding', () => {
  it.each([
    [719, '14px', '8px'],
    [720, '14px', '14px'],
    [839, '14px', '14px'],
    [840, '22px', '14px'],
  ])('on a width of %d pads the sides by %s and the top by %s', async (width, side, top) => {
    const screen = await render(
      <div style={{ width }}>
        <ScreenPadding>
          <p>Контент</p>
        </ScreenPadding>
      </div>,
    );
    const content = screen.getByText('Контент').element().parentElement!;
    const style = getComputedStyle(content);
    expect([style.paddingLeft, style.paddingRight, style.paddingTop, style.paddingBottom]).toEqual([
      side,
      side,
      top,
      '16px',
    ]);
  });

  it('centres its content at most 980 wide, padding included', async () => {
    const screen = await render(
      <div style={{ width: 1400 }}>
        <ScreenPadding>
          <p>Контент</p>
        </ScreenPadding>
      </div>,
    );
    const content = screen.getByText('Контент').element().parentElement!.getBoundingClientRect();
    const frame = screen.container.firstElementChild!.getBoundingClientRect();
    expect(content.width).toBe(980);
    expect(content.left - frame.left).toBe(210);
  });
});

describe('SectionTitle', () => {
  it('without subtitle or trailing view shows only the title across the whole row', async () => {
    const screen = await render(<SectionTitle title="Ближайшие записи" />);
    const row = screen.container.querySelector('.velto-section-title')!;
    expect(row.querySelector('p')).toBeNull();
    expect(row.children).toHaveLength(1);
    expect(row.firstElementChild!.getBoundingClientRect().width).toBe(row.getBoundingClientRect().width);
    await expect.element(screen.getByRole('heading', { name: 'Ближайшие записи' })).toBeVisible();
  });

  it('puts the subtitle 4 below the title and the trailing view 12 after the text', async () => {
    const screen = await render(
      <SectionTitle title="Записи" subtitle="На сегодня" trailing={<button type="button">Все</button>} />,
    );
    const title = screen.getByRole('heading', { name: 'Записи' }).element().getBoundingClientRect();
    const subtitle = screen.getByText('На сегодня').element().getBoundingClientRect();
    const text = screen.container.querySelector('.velto-section-title__text')!.getBoundingClientRect();
    const trailing = screen.getByRole('button', { name: 'Все' }).element().getBoundingClientRect();
    expect(subtitle.top - title.bottom).toBe(4);
    expect(trailing.left - text.right).toBe(12);
  });
});

describe('AppSearchField', () => {
  it('reports every edit with the whole text', async () => {
    const onChanged = vi.fn();
    const screen = await render(<AppSearchField hint="Поиск клиента" onChanged={onChanged} />);
    const field = screen.getByRole('textbox', { name: 'Поиск клиента' });
    await userEvent.type(field, 'Ан');
    await userEvent.keyboard('{Backspace}');
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['А', 'Ан', 'А']);
    expect(screen.container.querySelector('ion-icon[slot="start"]')).not.toBeNull();
  });
});

describe('cards of the brand', () => {
  it('GradientHeroCard pads its content by 20 over the gradient', async () => {
    const screen = await render(
      <GradientHeroCard>
        <span>Выручка</span>
      </GradientHeroCard>,
    );
    const card = screen.container.querySelector('.velto-hero-card')!;
    const content = screen.getByText('Выручка').element().parentElement!;
    expect(getComputedStyle(content).padding).toBe('20px');
    expect(getComputedStyle(card).backgroundImage).toContain('linear-gradient');
    expect(getComputedStyle(card).borderRadius).toBe('28px');
  });

  it('VeltoLogoMark draws a tile of the given size', async () => {
    const screen = await render(<VeltoLogoMark size={46} />);
    const tile = screen.getByRole('img', { name: 'Велто Бизнес' }).element();
    const box = tile.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([46, 46]);
    expect(getComputedStyle(tile).padding).toBe('5px');
  });
});
