/*
 * Types real keys into an Ionic input wired to the clock formatter and checks the shown text, the
 * caret and the normalised time built from the host's state. The formatter's listeners rewrite the
 * text before Ionic reports it, so the state behind the output holds formatted text. One case
 * edits the middle of a finished time instead of typing at its end.
 */
import { IonInput } from '@ionic/react';
import { useState } from 'react';
import { expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useTextInputFormatter } from './text-input-formatter';
import { clockTimeInputFormatter, normalizeClockTime } from './time-input';

function StartTimeField() {
  const [value, setValue] = useState('');
  const formatterRef = useTextInputFormatter<HTMLIonInputElement>(clockTimeInputFormatter);
  return (
    <>
      <IonInput
        ref={formatterRef}
        label="Начало"
        inputmode="numeric"
        value={value}
        onIonInput={(event) => setValue(String(event.detail.value ?? ''))}
      />
      <output>{normalizeClockTime(value)}</output>
    </>
  );
}

// For `12:5` the colon is dropped after `12`, so the digits 125 become `1:25`. `2400` is shown as
// `24:00`, but hour 24 is over 23 and reads as empty.
it.each([
  ['9', '9', ''],
  ['930', '9:30', '09:30'],
  ['0930', '09:30', '09:30'],
  ['093015', '09:30', '09:30'],
  ['2400', '24:00', ''],
  ['12:5', '1:25', '01:25'],
])('typing %j shows %j with the caret at its end, read as %j', async (keys, shown, normalised) => {
  const screen = await render(<StartTimeField />);
  await expect.poll(() => screen.container.querySelector('input')).toBeTruthy();
  const input = screen.container.querySelector('input')!;
  input.focus();
  await userEvent.keyboard(keys);
  expect(input.value).toBe(shown);
  expect([input.selectionStart, input.selectionEnd]).toEqual([shown.length, shown.length]);
  await expect.poll(() => screen.container.querySelector('output')?.textContent).toBe(normalised);
});

it('moves the caret to the end after an edit in the middle', async () => {
  const screen = await render(<StartTimeField />);
  await expect.poll(() => screen.container.querySelector('input')).toBeTruthy();
  const input = screen.container.querySelector('input')!;
  input.focus();
  await userEvent.keyboard('0930');
  // Backspace at caret 1 removes the 0 of `09:30`; the digits 930 give `9:30`, whose end is 4.
  input.setSelectionRange(1, 1);
  await userEvent.keyboard('{Backspace}');
  expect(input.value).toBe('9:30');
  expect(input.selectionStart).toBe(4);
});
