import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../app/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { EmailCodeRequiredException, OrgAppState } from '../../app/app-state';
type JsonMap = Record<string, unknown>;
import { OrgScope } from '../../app/org-scope';
import { installVeltoTheme } from '../../app/theme';
import { MobileCrmApiClient, MobileCrmApiException } from '../../data/mobile-crm-api';
import { SharedPreferencesSessionStorage } from '../../data/session-storage';
import { FakeExternalLinkHost } from '../../platform/external-link-host.fake';
import { FakeLegacyPreferences } from '../../platform/legacy-preferences.fake';
import { FakeSecureStore } from '../../platform/secure-store.fake';
import { ExternalLinkService } from '../../services/external-link-service';
import { FakeOrgPushService } from '../../services/org-push-notifications-service.fake';
import { AuthScreen } from './auth-screen';

type Call = readonly [string, ...unknown[]];
type Handler = (...args: never[]) => Promise<unknown>;

const categoriesReply: JsonMap = {
  data: {
    groups: [
      {
        name: 'Красота',
        categories: [
          { id: 3, name: 'Маникюр' },
          { id: 4, name: 'Брови' },
        ],
      },
    ],
  },
};

/**
 * The real state with its session operations answered by the test: each call is logged, and a handler set for an
 * operation decides its outcome (success with a neutral value otherwise).
 */
class ScriptedState extends OrgAppState {
  readonly calls: Call[] = [];
  readonly handlers = new Map<string, Handler>();
  readonly linkHost: FakeExternalLinkHost;

  constructor(linkHost = new FakeExternalLinkHost(true)) {
    super({
      apiClient: new MobileCrmApiClient({ baseUrl: 'https://crm.example.ru' }),
      sessionStorage: new SharedPreferencesSessionStorage({
        secureStore: new FakeSecureStore(),
        preferences: new FakeLegacyPreferences(),
      }),
      pushService: new FakeOrgPushService(),
      externalLinks: new ExternalLinkService(linkHost),
    });
    this.linkHost = linkHost;
  }

  /** Calls other than the category load the card makes on its own. */
  get actions(): Call[] {
    return this.calls.filter(([name]) => name !== 'registrationCategories');
  }

  private answer<T>(name: string, args: unknown[], fallback: T): Promise<T> {
    this.calls.push([name, ...args]);
    const handler = this.handlers.get(name) as ((...values: unknown[]) => Promise<T>) | undefined;
    return handler ? handler(...args) : Promise.resolve(fallback);
  }

  override checkAuthApi(action: string) {
    return this.answer('checkAuthApi', [action], undefined);
  }
  override signIn(login: string, password: string) {
    return this.answer('signIn', [login, password], undefined);
  }
  override signInWithEmailCode(code: string, email: string) {
    return this.answer('signInWithEmailCode', [code, email], undefined);
  }
  override signInOffline() {
    return this.answer('signInOffline', [], undefined);
  }
  override sendRegistrationCode(email: string) {
    return this.answer<JsonMap>('sendRegistrationCode', [email], { ok: true });
  }
  override finishRegistration(payload: JsonMap) {
    return this.answer('finishRegistration', [payload], undefined);
  }
  override sendPasswordResetCode(email: string) {
    return this.answer('sendPasswordResetCode', [email], undefined);
  }
  override finishPasswordReset(code: string, email: string, newPassword: string) {
    return this.answer('finishPasswordReset', [code, email, newPassword], undefined);
  }
  override registrationCategories() {
    return this.answer<JsonMap>('registrationCategories', [], categoriesReply);
  }
}

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const apiError = (code: string, statusCode: number | null, details: Record<string, unknown> = {}) =>
  new MobileCrmApiException(code, { statusCode, details });

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  installVeltoTheme();
});

afterEach(async () => {
  vi.useRealTimers();
  document.querySelectorAll('ion-toast, ion-alert, ion-popover').forEach((overlay) => overlay.remove());
  await page.viewport(390, 844);
});

async function mount(state = new ScriptedState()) {
  const screen = await render(
    <IonApp>
      <OrgScope state={state}>
        <AuthScreen />
      </OrgScope>
    </IonApp>,
  );
  await expect.element(screen.getByRole('heading', { name: 'Управляйте бизнесом' })).toBeVisible();
  await expect.poll(() => state.calls.some(([name]) => name === 'registrationCategories')).toBe(true);
  return { screen, state };
}

/** The native input inside the Ionic field with this label. */
function field(label: string): HTMLInputElement {
  const host = [...document.querySelectorAll('ion-input')].find((input) => input.label === label);
  const input = host?.querySelector('input');
  if (!input) throw new Error(`no field labelled ${label}`);
  return input;
}

async function fill(label: string, text: string) {
  await expect
    .poll(() => [...document.querySelectorAll('ion-input')].some((input) => input.label === label))
    .toBe(true);
  const input = field(label);
  await userEvent.clear(input);
  if (text !== '') await userEvent.type(input, text);
}

function button(name: string) {
  return page.getByRole('button', { name, exact: true });
}

function isDisabled(name: string): boolean {
  const element = button(name).element() as HTMLElement & { disabled?: boolean };
  return element.disabled === true || element.getAttribute('aria-disabled') === 'true';
}

async function press(name: string) {
  await userEvent.click(button(name));
}

function toastMessages(): string[] {
  return [...document.querySelectorAll('ion-toast')].map((toast) => String(toast.message ?? ''));
}

function noticeText(): string | null {
  return document.querySelector('.velto-auth-notice__message')?.textContent ?? null;
}

async function expectFailure(text: string, notice = text) {
  await expect.poll(noticeText).toBe(notice);
  await expect.poll(toastMessages).toContain(text);
}

describe('sign-in', () => {
  it.each([
    ['', 'secret', 'Введите корректный email.'],
    ['owner@example', 'secret', 'Введите корректный email.'],
    ['owner@example.com', '', 'Введите пароль.'],
  ])('e-mail %j with password %j shows %j and sends nothing', async (email, password, text) => {
    const { state } = await mount();
    await fill('Email', email);
    await fill('Пароль', password);
    await press('Войти в CRM');
    await expectFailure(text);
    expect(state.actions).toEqual([]);
  });

  it('checks health, then signs in with the trimmed e-mail and the password as typed', async () => {
    const { state } = await mount();
    await fill('Email', '  owner@example.com ');
    await fill('Пароль', '   ');
    await press('Войти в CRM');
    await expect
      .poll(() => state.actions)
      .toEqual([
        ['checkAuthApi', 'login'],
        ['signIn', 'owner@example.com', '   '],
      ]);
    expect(noticeText()).toBeNull();
  });
});

describe('sign-in outcomes', () => {
  it('asks for the e-mail code, checks its length before any request, and signs in with it', async () => {
    const { state } = await mount();
    state.handlers.set('signIn', () => Promise.reject(new EmailCodeRequiredException('code@example.com')));
    await fill('Email', 'owner@example.com');
    await fill('Пароль', 'secret');
    await press('Войти в CRM');
    await expect.element(page.getByText('Код отправлен на code@example.com.')).toBeVisible();
    await expect.poll(toastMessages).toContain('Код подтверждения отправлен на email.');
    expect(noticeText()).toBeNull();

    await fill('Код подтверждения', '123');
    await press('Подтвердить вход');
    await expectFailure('Введите 4 цифры из письма.');
    expect(state.actions.map(([name]) => name)).toEqual(['checkAuthApi', 'signIn']);

    await fill('Код подтверждения', '1234');
    await press('Подтвердить вход');
    await expect
      .poll(() => state.actions.slice(2))
      .toEqual([
        ['checkAuthApi', 'login/verify'],
        ['signInWithEmailCode', '1234', 'code@example.com'],
      ]);
  });

  it('goes back from the code step with "Изменить email" and with the selected mode chip', async () => {
    const { state } = await mount();
    state.handlers.set('signIn', () => Promise.reject(new EmailCodeRequiredException('code@example.com')));
    await fill('Email', 'owner@example.com');
    await fill('Пароль', 'secret');
    await press('Войти в CRM');
    await press('Изменить email');
    await expect.element(page.getByText('Email и пароль организации.')).toBeVisible();
    expect(field('Email').value).toBe('owner@example.com');

    await press('Войти в CRM');
    await fill('Код подтверждения', '12');
    await press('Подтвердить вход');
    await expect.poll(noticeText).toBe('Введите 4 цифры из письма.');
    await press('Вход');
    await expect.element(page.getByText('Email и пароль организации.')).toBeVisible();
    expect(noticeText()).toBeNull();
  });

  it.each<[string, string, unknown, string, string]>([
    [
      'a refused password with a request number',
      'signIn',
      apiError('invalid_credentials', 401, { request_id: ' r-17 ' }),
      'Неверный логин или пароль.',
      'Неверный логин или пароль.\nНомер запроса: r-17',
    ],
    [
      'a missing health endpoint',
      'checkAuthApi',
      apiError('http_404', 404),
      'Это действие временно недоступно. Обновите приложение или попробуйте позже.',
      'Это действие временно недоступно. Обновите приложение или попробуйте позже.',
    ],
    [
      'no connection',
      'checkAuthApi',
      apiError('network_error:TypeError: Failed to fetch', null),
      'Нет связи с сервисом. Проверьте интернет и повторите попытку.',
      'Нет связи с сервисом. Проверьте интернет и повторите попытку.',
    ],
  ])('shows %s as its text, never the code', async (_name, operation, error, text, notice) => {
    const { state } = await mount();
    state.handlers.set(operation, () => Promise.reject(error));
    await fill('Email', 'owner@example.com');
    await fill('Пароль', 'secret');
    await press('Войти в CRM');
    await expectFailure(text, notice);
    expect(state.actions.some(([name]) => name === 'signIn')).toBe(operation === 'signIn');
  });

  it('hides the notice with "Скрыть"', async () => {
    await mount();
    await press('Войти в CRM');
    await expect.poll(noticeText).toBe('Введите корректный email.');
    await press('Скрыть');
    await expect.poll(noticeText).toBeNull();
  });

  it('disables every action while one runs, then enables them again', async () => {
    const { state } = await mount();
    const reply = deferred();
    state.handlers.set('signIn', () => reply.promise);
    await fill('Email', 'owner@example.com');
    await fill('Пароль', 'secret');
    await press('Войти в CRM');
    const actions = ['Демо-режим', 'Восстановить пароль', 'Вход', 'Регистрация', 'Сброс пароля'];
    await expect.poll(() => isDisabled('Проверяем...')).toBe(true);
    expect(actions.filter((name) => !isDisabled(name))).toEqual([]);
    reply.reject(apiError('invalid_credentials', 401));
    await expect.poll(() => isDisabled('Войти в CRM')).toBe(false);
    expect(actions.filter(isDisabled)).toEqual([]);
  });

  it('enters the demo without any check', async () => {
    const { state } = await mount();
    await press('Демо-режим');
    await expect.poll(() => state.actions).toEqual([['signInOffline']]);
  });

  it('"Восстановить пароль" opens the reset form with the trimmed sign-in e-mail', async () => {
    await mount();
    await fill('Email', '  owner@example.com  ');
    await press('Восстановить пароль');
    await expect.element(page.getByText('Отправим код на email аккаунта.')).toBeVisible();
    expect(field('Email аккаунта').value).toBe('owner@example.com');
  });
});
