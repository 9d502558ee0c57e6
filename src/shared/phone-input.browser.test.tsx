/*
 * Types real keys into phone fields and checks the text, the caret and the values handed to the
 * page. The same cases run on a plain input and on an Ionic one, since the formatter hook is given
 * a different element in each. A keystroke is formatted, reported through the field's change
 * event, stored in state and rendered back as the value. A caret lost or a raw text reported along
 * that way shows up here, where the pure formatter tests cannot see it.
 */
import { IonInput, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { russianPhoneInputFormatter, russianPhoneLinesInputFormatter } from './phone-input';
import { useTextInputFormatter } from './text-input-formatter';

type Reported = string[];

/**
 * A controlled input: what it shows comes from state, so formatted text has to survive the round
 * trip through `onChange` without moving the caret.
 */
function PlainPhoneField({ reported }: { reported: Reported }) {
  const [value, setValue] = useState('');
  const formatterRef = useTextInputFormatter<HTMLInputElement>(russianPhoneInputFormatter);
  return (
    <input
      ref={formatterRef}
      aria-label="Телефон"
      type="tel"
      value={value}
      onChange={(event) => {
        reported.push(event.target.value);
        setValue(event.target.value);
      }}
    />
  );
}

/**
 * The ref here is the `ion-input` element, while the keys go to the native input inside it.
 */
function IonicPhoneField({ reported }: { reported: Reported }) {
  const [value, setValue] = useState('');
  const formatterRef = useTextInputFormatter<HTMLIonInputElement>(russianPhoneInputFormatter);
  return (
    <IonInput
      ref={formatterRef}
      label="Телефон"
      type="tel"
      value={value}
      onIonInput={(event) => {
        // The event's value may be null or undefined, which counts as an empty text.
        const text = String(event.detail.value ?? '');
        reported.push(text);
        setValue(text);
      }}
    />
  );
}

async function mountField(Field: typeof PlainPhoneField) {
  const reported: Reported = [];
  const screen = await render(<Field reported={reported} />);
  // Ionic draws its inner input some time after the mount, so the query is retried before the
  // element is taken.
  await expect.poll(() => screen.container.querySelector('input')).toBeTruthy();
  const input = screen.container.querySelector('input')!;
  return { input, reported, screen };
}

/** The field's text with "|" where its caret is. */
function withCaret(input: HTMLInputElement | HTMLTextAreaElement): string {
  // A single "|" can only stand for a collapsed selection.
  expect(input.selectionStart).toBe(input.selectionEnd);
  return `${input.value.slice(0, input.selectionEnd ?? 0)}|${input.value.slice(input.selectionEnd ?? 0)}`;
}

async function typeAt(input: HTMLInputElement, caret: number, keys: string) {
  input.focus();
  input.setSelectionRange(caret, caret);
  await userEvent.keyboard(keys);
}

describe.each([
  ['a plain input', PlainPhoneField],
  ['an Ionic input', IonicPhoneField],
])('phone typing into %s', (_kind, Field) => {
  // Keys arrive one by one, each formatted before the next. In 912345678901 the first ten digits
  // fill the number after +7, and the last two are dropped.
  it.each([
    ['9', '+7 (9|'],
    ['8', '+7|'],
    ['89123456789', '+7 (912) 345-67-89|'],
    ['912345678901', '+7 (912) 345-67-89|'],
    ['7a9', '+7 (9|'],
  ])('typing %j into an empty field shows %j', async (keys, expected) => {
    const { input, reported } = await mountField(Field);
    await typeAt(input, 0, keys);
    expect(withCaret(input)).toBe(expected);
    expect(reported.at(-1)).toBe(input.value);
  });

  // Offsets count into "+7 (912) 345-67-89", where 12 is just after the first 5. A 5 typed there
  // becomes the eighth digit, so the caret lands after it, and the final 9 is pushed out. Removing
  // a separator or the plus changes no digits: the text comes back and only the caret moves.
  it.each([
    ['inserting after 345', 12, '5', '+7 (912) 345-5|6-78'],
    ['inserting inside the code', 5, '0', '+7 (90|1) 234-56-78'],
    ['backspacing the plus sign', 1, '{Backspace}', '+7| (912) 345-67-89'],
    ['backspacing a hyphen', 13, '{Backspace}', '+7 (912) 345|-67-89'],
    ['deleting forward from the start', 0, '{Delete}', '+7| (912) 345-67-89'],
  ])('%s of a full number', async (_case, caret, keys, expected) => {
    const { input, reported } = await mountField(Field);
    await typeAt(input, 0, '89123456789');
    await typeAt(input, caret, keys);
    expect(withCaret(input)).toBe(expected);
    expect(reported.at(-1)).toBe(input.value);
  });

  it('types a digit over a selected part of the number', async () => {
    const { input, reported } = await mountField(Field);
    await typeAt(input, 0, '89123456789');
    // 9 to 12 covers "345". With 0 in its place the digits are 79120 and 6789, which regroup as
    // 067-89 with the caret after the fifth digit.
    input.setSelectionRange(9, 12);
    await userEvent.keyboard('0');
    expect(withCaret(input)).toBe('+7 (912) 0|67-89');
    expect(reported.at(-1)).toBe(input.value);
  });

  it('reports each typed digit once, already formatted', async () => {
    const { input, reported } = await mountField(Field);
    await typeAt(input, 0, '9125');
    // The whole list is compared, so a raw "+7 (9125" or a second report of the same key would
    // fail.
    expect(reported).toEqual(['+7 (9', '+7 (91', '+7 (912)', '+7 (912) 5']);
  });

  it('empties the field when the whole number is selected and deleted', async () => {
    const { input, reported } = await mountField(Field);
    await typeAt(input, 0, '89123456789');
    // With no digits left the rule that keeps the caret behind "+7" does not apply, and the prefix
    // goes too.
    input.setSelectionRange(0, input.value.length);
    await userEvent.keyboard('{Backspace}');
    expect(withCaret(input)).toBe('|');
    expect(reported.at(-1)).toBe('');
  });

  it('formats a number inserted in one go, as a paste or autofill does', async () => {
    const { input, screen } = await mountField(Field);
    await userEvent.fill(screen.getByRole('textbox'), '8 (912) 345 67 89');
    expect(withCaret(input)).toBe('+7 (912) 345-67-89|');
  });
});

function PhoneLinesField() {
  const formatterRef = useTextInputFormatter<HTMLIonTextareaElement>(russianPhoneLinesInputFormatter);
  return <IonTextarea ref={formatterRef} label="Телефоны" autoGrow />;
}

describe('phone lines typing', () => {
  it('formats each line and keeps the caret at the end', async () => {
    const screen = await render(<PhoneLinesField />);
    await expect.poll(() => screen.container.querySelector('textarea')).toBeTruthy();
    const textarea = screen.container.querySelector('textarea')!;
    textarea.focus();
    // The double Enter leaves an empty line between the numbers, which must stay. Typing runs only
    // at the end, because the formatter for lines puts the caret there after each edit.
    await userEvent.keyboard('89123456789{Enter}{Enter}9261112233');
    expect(withCaret(textarea)).toBe('+7 (912) 345-67-89\n\n+7 (926) 111-22-33|');
  });
});
