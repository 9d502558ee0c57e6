import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { formatDate } from './format';
import { pickDate, pickTime } from './pickers';

const first = new Date(2025, 2, 5);
const last = new Date(2027, 2, 5);

/** Two buttons that open the pickers, as an editor's do, and the outcome of the last one. */
function PickerButtons({ initialDay }: { initialDay: Date }) {
  const [outcome, setOutcome] = useState('—');
  return (
    <IonApp>
      <button
        onClick={() =>
          void pickDate({ initial: initialDay, first, last, label: 'Дата активности' }).then((day) =>
            setOutcome(day === null ? 'отменено' : `${formatDate(day)} ${day.getHours()}:${day.getMinutes()}`),
          )
        }
      >
        Дата
      </button>
      <button
        onClick={() =>
          void pickTime({ hour: 10, minute: 0 }, { label: 'Время начала' }).then((time) =>
            setOutcome(time === null ? 'отменено' : `${time.hour}:${time.minute}`),
          )
        }
      >
        Время
      </button>
      <p data-testid="outcome">{outcome}</p>
    </IonApp>
  );
}

function pickerInput(label: string): HTMLInputElement {
  return page.getByLabelText(label).element() as HTMLInputElement;
}

describe('native pickers', () => {
  it.each([
    ['the date picker', 'Дата', 'Дата активности', '2026-03-06', '06.03.2026 0:0'],
    ['the time picker', 'Время', 'Время начала', '09:45', '9:45'],
  ])('%s yields the chosen value', async (_picker, button, label, value, shown) => {
    await render(<PickerButtons initialDay={new Date(2026, 2, 5, 15, 20)} />);
    await page.getByRole('button', { name: button }).click();

    await page.getByLabelText(label).fill(value);

    await expect.element(page.getByTestId('outcome')).toHaveTextContent(shown);
    expect(document.querySelector('input.velto-native-picker')).toBeNull();
  });

  const cancel = (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'));
  const clear = (input: HTMLInputElement) => {
    input.value = '';
    input.dispatchEvent(new Event('change'));
  };

  it.each([
    ['the date picker', 'cancelled', 'Дата', 'Дата активности', cancel],
    ['the date picker', 'cleared', 'Дата', 'Дата активности', clear],
    ['the time picker', 'cancelled', 'Время', 'Время начала', cancel],
    ['the time picker', 'cleared', 'Время', 'Время начала', clear],
  ])('%s yields null when %s', async (_picker, _how, button, label, close) => {
    await render(<PickerButtons initialDay={new Date(2026, 2, 5)} />);
    await page.getByRole('button', { name: button }).click();

    close(pickerInput(label));

    await expect.element(page.getByTestId('outcome')).toHaveTextContent('отменено');
    expect(document.querySelector('input.velto-native-picker')).toBeNull();
  });

  it('opens on the initial day moved into the range and offers only that range', async () => {
    await render(<PickerButtons initialDay={new Date(2030, 0, 1)} />);
    await page.getByRole('button', { name: 'Дата' }).click();

    const input = pickerInput('Дата активности');
    expect([input.value, input.min, input.max]).toEqual(['2027-03-05', '2025-03-05', '2027-03-05']);
  });

  it('counts a picker opened over another as closing the first without a choice', async () => {
    await render(<PickerButtons initialDay={new Date(2026, 2, 5)} />);
    await page.getByRole('button', { name: 'Дата' }).click();
    await page.getByRole('button', { name: 'Время' }).click();
    await expect.element(page.getByTestId('outcome')).toHaveTextContent('отменено');
    expect(document.querySelectorAll('input.velto-native-picker')).toHaveLength(1);

    await page.getByLabelText('Время начала').fill('18:05');
    await expect.element(page.getByTestId('outcome')).toHaveTextContent('18:5');
  });
});
