import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { addAccount, clearFaults, fault, requestsOf } from '../../../../test-support/browser-backend';
import { renderScreen } from '../../../../test-support/render-screen';
import { createTestState } from '../../../../test-support/test-state';
import type { OrgAppState } from '../../../app/app-state';
import { FakeImagePicker } from '../../../platform/image-picker.fake';
import type { FakePickAnswer } from '../../../platform/image-picker.fake';
import { WebUploadFileSource } from '../../../platform/upload-file-source.web';
import { hideSnackBar, subscribeToOverlays, overlayQueue } from '../../../shared/overlays';
import { openSheet, useSheet } from '../../../shared/sheet';
import { ImageGalleryUploadField, ImageUploadField } from './image-fields';
import { imageUploadFailedText } from './image-field-rules';

const logoLabel = 'Логотип организации';
const galleryLabel = 'Изображения организации';
const uploadedAddress = /^https:\/\/media\.velto\.example\/uploads\/\d+-logo\.png$/;

/** Every value the field handed to its editor, in order. */
let changes: unknown[] = [];
/** Every snack bar text shown during the test. */
let snackBars: string[] = [];
let stopWatchingSnackBars = () => {};

beforeEach(() => {
  changes = [];
  snackBars = [];
  stopWatchingSnackBars = subscribeToOverlays(() => {
    const text = overlayQueue().snackBar?.text;
    if (text !== undefined && snackBars.at(-1) !== text) snackBars.push(text);
  });
});

afterEach(async () => {
  stopWatchingSnackBars();
  // Snack bars outlive the screen that showed them; one left by a test would stand in the next one's way.
  hideSnackBar();
  await clearFaults();
});

/** A small PNG picked in this page, as the web picker hands one over. */
async function pickedPng(name = 'logo.png'): Promise<string> {
  const canvas = new OffscreenCanvas(8, 8);
  canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return WebUploadFileSource.registerPickedFile(new File([blob], name, { type: 'image/png' }));
}

function deferred(): { promise: Promise<FakePickAnswer>; resolve: (answer: FakePickAnswer) => void } {
  let resolve!: (answer: FakePickAnswer) => void;
  const promise = new Promise<FakePickAnswer>((settle) => (resolve = settle));
  return { promise, resolve };
}

let accounts = 0;

/** A server session in an account of its own, so faults on its uploads stay with this test. */
async function serverState(imagePicker: FakeImagePicker): Promise<{ state: OrgAppState; login: string }> {
  accounts += 1;
  const login = `image-fields-${accounts}-${Date.now()}@example.com`;
  const password = 'Images-2026-pass';
  await addAccount({ login, password });
  const state = await createTestState({ session: 'none', imagePicker });
  await state.signIn(login, password);
  return { state, login };
}

function Editor({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return (
    <ImageUploadField
      label={logoLabel}
      value={value}
      kind="organization"
      onChanged={(next) => {
        changes.push(next);
        setValue(next);
      }}
    />
  );
}

function GalleryEditor({ initial }: { initial: readonly string[] }) {
  const [urls, setUrls] = useState(initial);
  return (
    <ImageGalleryUploadField
      label={galleryLabel}
      urls={urls}
      kind="organization_gallery"
      onChanged={(next) => {
        changes.push(next);
        setUrls(next);
      }}
    />
  );
}

async function show(state: OrgAppState, field: React.ReactNode) {
  await renderScreen(
    <IonPage>
      <IonContent>
        <h1>Организация</h1>
        {field}
      </IonContent>
    </IonPage>,
    { state },
  );
  await expect.element(page.getByRole('heading', { name: 'Организация' })).toBeVisible();
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const preview = (name: string) => page.getByRole('img', { name });
const galleryTiles = () => page.getByRole('list', { name: galleryLabel }).getByRole('listitem');

describe('one image', () => {
  it('uploads the picked photo, shows it as set, and "Убрать" clears it without asking the server', async () => {
    const imagePicker = new FakeImagePicker().answer(await pickedPng());
    const { state, login } = await serverState(imagePicker);
    await show(state, <Editor initial="" />);
    await expect.element(page.getByText('Изображение не выбрано')).toBeVisible();
    await expect.element(button('Убрать')).not.toBeInTheDocument();

    await button('Загрузить').click();
    await expect.element(page.getByText('Файл загружен и сохранится в CRM')).toBeVisible();
    expect(changes).toEqual([expect.stringMatching(uploadedAddress)]);
    expect(await requestsOf(login, 'uploads')).toHaveLength(1);

    await button('Убрать').click();
    await expect.element(page.getByText('Изображение не выбрано')).toBeVisible();
    await expect.element(button('Убрать')).not.toBeInTheDocument();
    expect(changes.at(-1)).toBe('');
    expect(await requestsOf(login, 'uploads')).toHaveLength(1);
  });

  it('keeps the picked file as the value without a server session, and previews it', async () => {
    const picked = await pickedPng();
    const state = await createTestState({ imagePicker: new FakeImagePicker().answer(picked) });
    await show(state, <Editor initial="" />);
    await expect.element(preview(logoLabel)).not.toBeInTheDocument();

    await button('Загрузить').click();
    await expect.element(preview(logoLabel)).toBeVisible();
    expect(changes).toEqual([picked]);
  });

  it.each([
    ['a plain-HTTP address', 'http://a.example/x.jpg'],
    ['a device path that came from the server', '/storage/emulated/0/DCIM/logo.jpg'],
  ])('counts %s as set but previews nothing', async (_name, value) => {
    await show(await createTestState(), <Editor initial={value} />);
    await expect.element(page.getByText('Файл загружен и сохранится в CRM')).toBeVisible();
    await expect.element(button('Убрать')).toBeVisible();
    await expect.element(preview(logoLabel)).not.toBeInTheDocument();
    expect(document.querySelector('.velto-image-tile .velto-image-tile__icon--add svg')).not.toBeNull();
  });

  it('shows the placeholder once an https image fails to load, and still counts it as set', async () => {
    await show(await createTestState(), <Editor initial=" https://127.0.0.1:9/logo.png " />);
    await expect.element(page.getByText('Файл загружен и сохранится в CRM')).toBeVisible();
    await expect.poll(() => document.querySelector('.velto-image-tile__icon--add svg')).not.toBeNull();
    await expect.element(preview(logoLabel)).not.toBeInTheDocument();
  });

  it('changes nothing and says nothing when the pick is cancelled', async () => {
    const imagePicker = new FakeImagePicker().answer(null, await pickedPng('second.png'));
    const state = await createTestState({ imagePicker });
    await show(state, <Editor initial="https://media.velto.example/uploads/old.png" />);

    await button('Загрузить').click();
    await expect.poll(() => imagePicker.picks).toBe(1);
    // The next pick succeeds, so by the time it lands the cancelled one has had every chance to change something.
    await button('Загрузить').click();
    await expect.poll(() => changes).toHaveLength(1);
    expect(changes).toEqual([expect.stringMatching(/^blob:/)]);
    expect(snackBars).toEqual([]);
  });

  it.each([
    ['the picker fails', () => new FakeImagePicker().answer(new Error('gallery_unavailable')), false],
    ['the server answers the upload with 500', async () => new FakeImagePicker().answer(await pickedPng()), true],
  ])('keeps the value and shows the one failure text when %s', async (_name, picker, refused) => {
    const imagePicker = await picker();
    const { state, login } = await serverState(imagePicker);
    if (refused) await fault({ login, method: 'POST', path: 'uploads', status: 500 });
    await show(state, <Editor initial="https://media.velto.example/uploads/old.png" />);

    await button('Загрузить').click();
    await expect.element(page.getByText(imageUploadFailedText)).toBeVisible();
    expect(snackBars).toEqual([imageUploadFailedText]);
    expect(changes).toEqual([]);
    await expect.element(page.getByText('Файл загружен и сохранится в CRM')).toBeVisible();
  });
});

function SheetEditor() {
  const sheet = useSheet();
  return (
    <IonContent>
      <h2>Компания</h2>
      <Editor initial="" />
      <button type="button" onClick={() => sheet.close()}>
        Закрыть
      </button>
    </IonContent>
  );
}

describe('an image field in a sheet', () => {
  it.each([
    ['an upload that succeeds', 200],
    ['an upload that fails', 500],
  ])('drops %s once the sheet has closed', async (_name, status) => {
    const imagePicker = new FakeImagePicker().answer(await pickedPng());
    const { state, login } = await serverState(imagePicker);
    await show(state, null);
    const uploads = await fault({
      login,
      method: 'POST',
      path: 'uploads',
      // Long enough for the sheet to have closed before the answer comes, also on a busy machine.
      delayMs: 3000,
      ...(status === 500 && { status }),
    });
    const presented = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', resolve, { once: true }),
    );
    const closed = openSheet(() => <SheetEditor />);
    await presented;

    await button('Загрузить').click();
    await expect.poll(() => uploads.hits()).toBe(1);
    await button('Закрыть').click();
    await closed;
    await expect.poll(() => state.isBusy, { timeout: 10_000 }).toBe(false);

    expect(changes).toEqual([]);
    expect(snackBars).toEqual([]);
  });

  it('uploads nothing when the sheet closed while the gallery was open', async () => {
    const pick = deferred();
    const imagePicker = new FakeImagePicker().answer(pick.promise);
    const { state, login } = await serverState(imagePicker);
    await show(state, null);
    const presented = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', resolve, { once: true }),
    );
    const closed = openSheet(() => <SheetEditor />);
    await presented;

    await button('Загрузить').click();
    await button('Закрыть').click();
    await closed;
    pick.resolve(await pickedPng());
    await imagePicker.lastPick;

    expect(state.isBusy).toBe(false);
    expect(await requestsOf(login, 'uploads')).toEqual([]);
    expect(changes).toEqual([]);
    expect(snackBars).toEqual([]);
  });
});

describe('a gallery', () => {
  it('removes every entry equal to the tapped tile, and says so once none is left', async () => {
    const a = 'https://media.velto.example/uploads/a.png';
    const b = 'https://media.velto.example/uploads/b.png';
    await show(await createTestState(), <GalleryEditor initial={[a, b, a]} />);
    await expect.poll(() => galleryTiles().elements()).toHaveLength(3);

    await galleryTiles().nth(2).getByRole('button', { name: 'Убрать' }).click();
    await expect.poll(() => galleryTiles().elements()).toHaveLength(1);
    expect(changes).toEqual([[b]]);

    await galleryTiles().first().getByRole('button', { name: 'Убрать' }).click();
    await expect.element(page.getByText('Фото пока не добавлены')).toBeVisible();
    expect(changes.at(-1)).toEqual([]);
  });

  it('appends both of two additions that overlap, after the images it had', async () => {
    const first = deferred();
    const second = deferred();
    const imagePicker = new FakeImagePicker().answer(first.promise, second.promise);
    // A path from the server, which previews nothing, so the previews drawn are the picked files'.
    const existing = '/storage/emulated/0/DCIM/old.jpg';
    await show(await createTestState({ imagePicker }), <GalleryEditor initial={[existing]} />);

    await button('Добавить').click();
    await button('Добавить').click();
    await expect.poll(() => imagePicker.picks).toBe(2);
    const [one, two] = [await pickedPng('one.png'), await pickedPng('two.png')];
    // Both land before the editor draws again.
    first.resolve(one);
    second.resolve(two);

    await expect.poll(() => galleryTiles().elements()).toHaveLength(3);
    expect(changes.at(-1)).toEqual([existing, one, two]);
    await expect.poll(() => page.getByRole('img', { name: galleryLabel }).elements()).toHaveLength(2);
  });

  it('keeps its images and shows the failure text when the upload is refused', async () => {
    const imagePicker = new FakeImagePicker().answer(await pickedPng());
    const { state, login } = await serverState(imagePicker);
    await fault({ login, method: 'POST', path: 'uploads', status: 500 });
    await show(state, <GalleryEditor initial={[]} />);

    await button('Добавить').click();
    await expect.element(page.getByText(imageUploadFailedText)).toBeVisible();
    await expect.element(page.getByText('Фото пока не добавлены')).toBeVisible();
    expect(changes).toEqual([]);
  });
});
