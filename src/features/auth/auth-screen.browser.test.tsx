import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderScreen } from '../../../test-support/render-screen';
import { EmailCodeRequiredException, OrgAppState } from '../../app/app-state';
type JsonMap = Record<string, unknown>;
import { MobileCrmApiClient, MobileCrmApiException } from '../../data/mobile-crm-api';
import { SharedPreferencesSessionStorage } from '../../data/session-storage';
import { FakeExternalLinkHost } from '../../platform/external-link-host.fake';
import { FakeLegacyPreferences } from '../../platform/legacy-preferences.fake';
import { FakeSecureStore } from '../../platform/secure-store.fake';
import { ExternalLinkService } from '../../services/external-link-service';
import { FakeOrgPushService } from '../../services/org-push-notifications-service.fake';
import { hideSnackBar } from '../../shared/overlays';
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

afterEach(async () => {
  vi.useRealTimers();
  hideSnackBar();
  await page.viewport(390, 844);
});

async function mount(state = new ScriptedState()) {
  const screen = await renderScreen(<AuthScreen />, { state, navigator: false });
  await expect.element(screen.getByRole('heading', { name: 'Управляйте бизнесом' })).toBeVisible();
  await expect.poll(() => state.calls.some(([name]) => name === 'registrationCategories')).toBe(true);
  return { screen, state };
}

function fieldLocator(label: string) {
  return page.getByLabelText(label, { exact: true });
}

/** The text field with this accessible label. */
function field(label: string): HTMLInputElement {
  const input = fieldLocator(label).element();
  if (!(input instanceof HTMLInputElement)) throw new Error(`no field labelled ${label}`);
  return input;
}

async function fill(label: string, text: string) {
  await expect.element(fieldLocator(label)).toBeInTheDocument();
  const input = field(label);
  await userEvent.clear(input);
  if (text !== '') await userEvent.type(input, text);
}

function sphereField() {
  return page.getByRole('combobox', { name: 'Сфера услуг' });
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

/** The snack bars on screen; closed ones stay in the page, hidden. */
function toastMessages(): string[] {
  return [...document.querySelectorAll('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => String(toast.message ?? ''));
}

/** The text of the failure notice, the one closed by "Скрыть". */
function noticeText(): string | null {
  const notice = [...document.querySelectorAll('.velto-auth-notice')].find(
    (item) => item.querySelector('button')?.textContent === 'Скрыть',
  );
  return notice?.querySelector('.velto-auth-notice__message')?.textContent ?? null;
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

describe('leaving the screen', () => {
  it('takes the caret of the field typed in last away with it', async () => {
    const { screen } = await mount();
    await fill('Пароль', 'secret');
    expect(document.getSelection()?.type).toBe('Caret');
    // The signed-in app takes the screen's place, as the root page does once a sign-in succeeds.
    await screen.rerender(<p>Сегодня</p>);
    await expect.element(page.getByText('Сегодня', { exact: true })).toBeVisible();
    expect(document.getSelection()?.rangeCount).toBe(0);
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

async function fillProfile(profile: { name?: string; phone?: string; city?: string } = {}) {
  await fill('Название организации', profile.name ?? 'Студия Лето');
  await fill('Телефон организации', profile.phone ?? '89123456789');
  await fill('Город', profile.city ?? 'Казань');
}

async function fillAccount() {
  await fill('Фамилия руководителя', ' Иванова ');
  await fill('Имя руководителя', 'Анна');
  await fill('Email для входа', ' anna@example.com ');
  await fill('Пароль', 'пароль1234');
  await fill('Повторите пароль', 'пароль1234');
}

async function acceptTerms() {
  for (const label of [
    'Принимаю договор-оферту и правила сервиса',
    'Принимаю политику обработки данных',
    'Подтверждаю полномочия',
  ]) {
    await userEvent.click(page.getByText(label, { exact: true }));
  }
}

/** Registration filled up to the account step, ready for "Получить код на email". */
async function mountAtAccountStep(state = new ScriptedState()) {
  const mounted = await mount(state);
  await press('Регистрация');
  await fillProfile();
  await press('Продолжить');
  await fillAccount();
  await acceptTerms();
  return mounted;
}

function resendLabel(): string {
  const button = [...document.querySelectorAll('button')].find((item) =>
    /^Отправить (новый код|повторно)/.test(item.textContent ?? ''),
  );
  return button?.textContent ?? '';
}

/** The registration progress as a screen reader finds it: a progress bar named by its step. */
async function expectProgressStep(step: number) {
  const progress = page.getByRole('progressbar', { name: `Шаг ${step} из 3`, exact: true });
  await expect.element(progress).toHaveAttribute('aria-valuenow', String(step));
  await expect.element(progress).toHaveAttribute('aria-valuemax', '3');
}

describe('registration', () => {
  it.each([
    [{ name: ' Я ' }, 'Название организации должно содержать от 2 до 200 символов.'],
    [{ name: '--' }, 'Добавьте в название организации хотя бы одну букву или цифру.'],
    [{ phone: '912345678' }, 'Введите полный российский номер в формате +7 (999) 999-99-99.'],
    [{ city: '' }, 'Введите город.'],
  ])('profile %j stops at its rule with %j', async (profile, text) => {
    const { state } = await mount();
    await press('Регистрация');
    await fillProfile(profile);
    await press('Продолжить');
    await expectFailure(text);
    expect(page.getByText('Основные данные организации.').element()).toBeTruthy();
    expect(state.actions).toEqual([]);
  });

  it('goes through its three steps with the letter number, the countdown and the body the backend expects', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const state = new ScriptedState();
    state.handlers.set('sendRegistrationCode', () =>
      Promise.resolve({ retry_after: 90, data: { verification_id: '17' } }),
    );
    await mount(state);
    await press('Регистрация');
    await expectProgressStep(1);
    await fillProfile();
    await userEvent.selectOptions(sphereField().element(), 'Красота — Брови');
    await press('Продолжить');
    await expect.element(page.getByText('Руководитель и данные для входа.')).toBeVisible();
    await expectProgressStep(2);
    await fillAccount();
    await userEvent.click(page.getByText('Принимаю договор-оферту и правила сервиса'));
    await userEvent.click(page.getByText('Принимаю политику обработки данных'));
    await press('Получить код на email');
    await expectFailure('Подтвердите обязательные условия регистрации.');
    expect(state.actions).toEqual([]);

    await userEvent.click(page.getByText('Подтверждаю полномочия'));
    await press('Получить код на email');
    await expect.element(page.getByText('Код отправлен на anna@example.com.')).toBeVisible();
    await expectProgressStep(3);
    expect(state.actions).toEqual([
      ['checkAuthApi', 'register/send-code'],
      ['sendRegistrationCode', 'anna@example.com'],
    ]);
    await expect.poll(toastMessages).toContain('Отправлено письмо #17.');
    expect(page.getByText('Письмо #17 · 4 цифры · 15 минут · 10 попыток.').element()).toBeTruthy();
    expect(resendLabel()).toBe('Отправить повторно через 90 с');
    expect(isDisabled('Отправить повторно через 90 с')).toBe(true);

    vi.advanceTimersByTime(1000);
    await expect.poll(resendLabel).toBe('Отправить повторно через 89 с');
    vi.advanceTimersByTime(88_000);
    await expect.poll(resendLabel).toBe('Отправить повторно через 1 с');
    vi.advanceTimersByTime(1000);
    await expect.poll(resendLabel).toBe('Отправить новый код');
    expect(isDisabled('Отправить новый код')).toBe(false);

    await fill('Код подтверждения', '1234');
    await press('Создать организацию');
    await expect.poll(() => state.actions.length).toBe(4);
    expect(state.actions[2]).toEqual(['checkAuthApi', 'register/finish']);
    const [name, payload] = state.actions[3]!;
    expect(name).toBe('finishRegistration');
    expect(payload).toEqual({
      company_name: 'Студия Лето',
      phone: '+7 (912) 345-67-89',
      city: 'Казань',
      region: '',
      category_id: 4,
      category_label: 'Красота — Брови',
      primary_category_id: 4,
      primary_category_label: 'Красота — Брови',
      category_ids: [4],
      director_surname: 'Иванова',
      director_name: 'Анна',
      director_patronymic: '',
      email: 'anna@example.com',
      password: 'пароль1234',
      password_confirm: 'пароль1234',
      code: '1234',
      verification_id: 17,
      accept_offer: true,
      accept_privacy: true,
      confirm_authority: true,
      accept_marketing: false,
    });
    await expect.poll(toastMessages).toContain('Регистрация завершена. Добро пожаловать!');
  });

  it('resends only after the dialog says so, with the default countdown and no letter number', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { state } = await mountAtAccountStep();
    state.handlers.set('sendRegistrationCode', () => Promise.resolve({ ok: true, retry_after: 0 }));
    await press('Получить код на email');
    await expect.poll(resendLabel).toBe('Отправить новый код');
    expect(page.getByText('Берите код из последнего письма. Он действует 15 минут.').element()).toBeTruthy();
    await expect.poll(toastMessages).toContain('Код отправлен.');

    state.handlers.delete('sendRegistrationCode');
    await press('Отправить новый код');
    await expect.element(page.getByText('Старый код перестанет работать.')).toBeVisible();
    await press('Отмена');
    await expect
      .poll(() =>
        [...document.querySelectorAll('ion-alert')].filter((alert) => !alert.classList.contains('overlay-hidden')),
      )
      .toEqual([]);
    expect(state.actions.filter(([name]) => name === 'sendRegistrationCode')).toHaveLength(1);

    await press('Отправить новый код');
    await press('Отправить');
    await expect.poll(resendLabel).toBe('Отправить повторно через 60 с');
    expect(state.actions.filter(([name]) => name === 'sendRegistrationCode')).toHaveLength(2);
  });

  it('treats a still valid code as sent and shows why no letter came', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { state } = await mountAtAccountStep();
    const text = 'Код уже отправлен и ещё действует. Новое письмо не отправлялось — используйте последний код.';
    state.handlers.set('sendRegistrationCode', () =>
      Promise.reject(
        apiError('CODE_RECENTLY_SENT', 429, {
          active_code: true,
          verification_id: 5,
          retry_after: '42',
          request_id: 'r-1',
        }),
      ),
    );
    await press('Получить код на email');
    await expect.element(page.getByText('Письмо #5 · 4 цифры · 15 минут · 10 попыток.')).toBeVisible();
    await expectFailure(text);
    expect(resendLabel()).toBe('Отправить повторно через 42 с');
  });

  it('stays on the account step when the recent code is no longer active', async () => {
    const { state } = await mountAtAccountStep();
    state.handlers.set('sendRegistrationCode', () =>
      Promise.reject(apiError('CODE_RECENTLY_SENT', 429, { request_id: 'r-2' })),
    );
    await press('Получить код на email');
    const text = 'Код уже отправлен и ещё действует. Новое письмо не отправлялось — используйте последний код.';
    await expectFailure(text, `${text}\nНомер запроса: r-2`);
    expect(page.getByText('Руководитель и данные для входа.').element()).toBeTruthy();
  });

  it('clears the code and takes the newer letter number when the code came from an older letter', async () => {
    const { state } = await mountAtAccountStep();
    state.handlers.set('sendRegistrationCode', () => Promise.resolve({ data: { verification_id: 3 } }));
    await press('Получить код на email');
    await fill('Код подтверждения', '1234');
    state.handlers.set('finishRegistration', () =>
      Promise.reject(apiError('CODE_SUPERSEDED', 409, { verification_id: 4 })),
    );
    await press('Создать организацию');
    await expectFailure('Этот код из старого письма. Используйте письмо с самым большим номером запроса.');
    expect(page.getByText('Письмо #4 · 4 цифры · 15 минут · 10 попыток.').element()).toBeTruthy();
    expect(field('Код подтверждения').value).toBe('');
  });

  it('keeps step, code and countdown across mode switches; "Изменить email" stops the countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { state } = await mountAtAccountStep();
    await press('Получить код на email');
    await fill('Код подтверждения', '12');
    await press('Вход');
    vi.advanceTimersByTime(5000);
    await press('Регистрация');
    await expect.poll(resendLabel).toBe('Отправить повторно через 55 с');
    expect(field('Код подтверждения').value).toBe('12');

    await press('Изменить email');
    await expect.element(page.getByText('Руководитель и данные для входа.')).toBeVisible();
    expect(field('Email для входа').value).toBe('anna@example.com');
    vi.advanceTimersByTime(60_000);
    await press('Получить код на email');
    await expect.poll(resendLabel).toBe('Отправить повторно через 60 с');
    expect(state.actions.filter(([name]) => name === 'sendRegistrationCode')).toHaveLength(2);
  });

  it('offers a retry when the spheres fail to load, and needs a sphere to go on', async () => {
    const state = new ScriptedState();
    const retry = deferred<JsonMap>();
    state.handlers.set('registrationCategories', () => Promise.reject(apiError('network_timeout', null)));
    await mount(state);
    await press('Регистрация');
    await expect.element(page.getByText('Не удалось загрузить сферы услуг.')).toBeVisible();
    await fillProfile();
    await press('Продолжить');
    await expectFailure('Выберите сферу услуг.');

    state.handlers.set('registrationCategories', () => retry.promise);
    await press('Повторить');
    await expect.element(page.getByRole('progressbar', { name: 'Загружаем сферы услуг' })).toBeInTheDocument();
    await expect.element(sphereField()).toBeDisabled();
    retry.resolve(categoriesReply);
    await expect.element(sphereField()).toHaveValue('3');
    await expect.element(sphereField()).toBeEnabled();
    await expect.element(page.getByRole('progressbar', { name: 'Загружаем сферы услуг' })).not.toBeInTheDocument();
    await press('Продолжить');
    await expect.element(page.getByText('Руководитель и данные для входа.')).toBeVisible();
  });

  it('opens the legal pages on the public host and says so when the platform cannot', async () => {
    const linkHost = new FakeExternalLinkHost((url) => url.endsWith('/legal/org/offer/'));
    await mountAtAccountStep(new ScriptedState(linkHost));
    await press('Оферта');
    await press('Политика данных');
    await expect
      .poll(() => linkHost.openedUrls)
      .toEqual(['https://crm.example.ru/legal/org/offer/', 'https://crm.example.ru/legal/privacy/']);
    await expect.poll(toastMessages).toEqual(['Не удалось открыть документ. Попробуйте ещё раз.']);
    expect(noticeText()).toBeNull();
  });
});

describe('password reset', () => {
  async function mountWithSentCode() {
    const mounted = await mount();
    await press('Сброс пароля');
    await fill('Email аккаунта', 'owner@example.com');
    await press('Получить код');
    await expect.element(page.getByText('Код из письма и новый пароль.')).toBeVisible();
    return mounted;
  }

  it('checks the e-mail before asking for a code', async () => {
    const { state } = await mount();
    await press('Сброс пароля');
    await fill('Email аккаунта', 'owner@example');
    await press('Получить код');
    await expectFailure('Введите корректный email.');
    expect(state.actions).toEqual([]);
  });

  it('sends the code, then locks the e-mail until "Изменить email"', async () => {
    const { state } = await mountWithSentCode();
    expect(state.actions).toEqual([
      ['checkAuthApi', 'password-reset/send-code'],
      ['sendPasswordResetCode', 'owner@example.com'],
    ]);
    await expect.poll(toastMessages).toContain('Код для смены пароля отправлен.');
    expect(field('Email аккаунта').disabled).toBe(true);
    await fill('Новый пароль', 'новый12345');
    await press('Изменить email');
    await expect.element(page.getByText('Отправим код на email аккаунта.')).toBeVisible();
    expect(field('Email аккаунта').disabled).toBe(false);
    await press('Получить код');
    await expect.poll(() => field('Новый пароль').value).toBe('новый12345');
  });

  it.each([
    ['123', 'новый12345', 'новый12345', 'Введите 4 цифры из письма.'],
    [
      '1234',
      'новый1234',
      'новый1234',
      'Пароль должен содержать от 10 до 256 символов, хотя бы одну букву и одну цифру.',
    ],
    ['1234', 'новый12345', 'новый12346', 'Пароли не совпадают.'],
  ])('code %j with %j/%j sends the health check, then stops with %j', async (code, password, repeated, text) => {
    const { state } = await mountWithSentCode();
    await fill('Код подтверждения', code);
    await fill('Новый пароль', password);
    await fill('Повторите пароль', repeated);
    await press('Сменить пароль');
    await expectFailure(text);
    expect(state.actions.slice(2)).toEqual([['checkAuthApi', 'password-reset/finish']]);
  });

  it('returns to sign-in with the account e-mail and an empty password after the change', async () => {
    const { state } = await mountWithSentCode();
    await fill('Код подтверждения', '4321');
    await fill('Новый пароль', 'новый12345');
    await fill('Повторите пароль', 'новый12345');
    await press('Сменить пароль');
    await expect.element(page.getByText('Email и пароль организации.')).toBeVisible();
    expect(state.actions.slice(2)).toEqual([
      ['checkAuthApi', 'password-reset/finish'],
      ['finishPasswordReset', '4321', 'owner@example.com', 'новый12345'],
    ]);
    expect(field('Email').value).toBe('owner@example.com');
    expect(field('Пароль').value).toBe('');
    await expect.poll(toastMessages).toContain('Пароль обновлен. Теперь войдите.');
    await press('Сброс пароля');
    await expect.element(page.getByText('Отправим код на email аккаунта.')).toBeVisible();
  });
});

describe('fields', () => {
  /** The field's text with "|" at its caret. */
  function withCaret(input: HTMLInputElement): string {
    expect(input.selectionStart).toBe(input.selectionEnd);
    const caret = input.selectionEnd ?? 0;
    return `${input.value.slice(0, caret)}|${input.value.slice(caret)}`;
  }

  async function typeAt(label: string, caret: number | null, keys: string) {
    const input = field(label);
    input.focus();
    const at = caret ?? input.value.length;
    input.setSelectionRange(at, at);
    await userEvent.keyboard(keys);
  }

  it.each<[string, string, number | null, string, string]>([
    ['typed from 8', '', null, '89123456789', '+7 (912) 345-67-89|'],
    ['typed from 9', '', null, '9', '+7 (9|'],
    ['a lone 8', '', null, '8', '+7|'],
    ['letters among digits', '', null, '9a1b2', '+7 (912|)'],
    ['a digit put in the middle', '89123456789', 4, '0', '+7 (0|91) 234-56-78'],
    ['the plus deleted', '8912', 1, '{Backspace}', '+7| (912)'],
    ['the lone 7 deleted', '8', 2, '{Backspace}', '|'],
  ])('the organisation phone formats %s', async (_name, start, caret, keys, expected) => {
    await mount();
    await press('Регистрация');
    await fill('Телефон организации', start);
    await typeAt('Телефон организации', caret, keys);
    await expect.poll(() => withCaret(field('Телефон организации'))).toBe(expected);
  });

  it.each([
    ['1a2b3', '123|'],
    ['123456', '1234|'],
    ['12 34', '1234|'],
  ])('the code field turns %j into %j', async (keys, expected) => {
    const { state } = await mount();
    state.handlers.set('signIn', () => Promise.reject(new EmailCodeRequiredException('owner@example.com')));
    await fill('Email', 'owner@example.com');
    await fill('Пароль', 'secret');
    await press('Войти в CRM');
    await typeAt('Код подтверждения', null, keys);
    await expect.poll(() => withCaret(field('Код подтверждения'))).toBe(expected);
  });

  it('moves on to the next field with the keyboard\'s "next" key', async () => {
    await mount();
    await press('Регистрация');
    await fill('Название организации', 'Студия');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => document.activeElement).toBe(field('Телефон организации'));
    await fillProfile();
    await press('Продолжить');
    await fill('Фамилия руководителя', 'Иванова');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => document.activeElement).toBe(field('Имя руководителя'));
  });

  it.each([
    ["on the focused field's label keeps the keyboard", () => field('Email').labels!.item(0), true],
    ["on the form's title closes the keyboard", () => page.getByText('Вход в CRM').element(), false],
  ])('a drag %s', async (_name, target, staysFocused) => {
    await mount();
    field('Email').focus();
    target().dispatchEvent(new TouchEvent('touchmove', { bubbles: true }));
    expect(document.activeElement === field('Email')).toBe(staysFocused);
  });

  it('keeps the consents, legal links and the code notice usable while a send runs', async () => {
    const state = new ScriptedState();
    const reply = deferred<JsonMap>();
    await mountAtAccountStep(state);
    state.handlers.set('sendRegistrationCode', () => reply.promise);
    await press('Получить код на email');
    await expect.poll(() => isDisabled('Проверяем...')).toBe(true);
    expect(isDisabled('Назад к организации')).toBe(true);
    expect(isDisabled('Оферта')).toBe(false);
    await userEvent.click(page.getByText('Получать полезные материалы и новости (необязательно)'));
    await expect
      .element(page.getByRole('checkbox', { name: 'Получать полезные материалы и новости (необязательно)' }))
      .toBeChecked();
    reply.resolve({ data: { verification_id: 8 } });
    await expect.element(page.getByText('Письмо #8 · 4 цифры · 15 минут · 10 попыток.')).toBeVisible();
  });
});

describe('the back key and the action key', () => {
  const pressBack = () => document.dispatchEvent(new Event('backbutton'));

  it('goes back from the registration code step to the account step, with the sent code forgotten', async () => {
    await mountAtAccountStep();
    await press('Получить код на email');
    await expect.element(page.getByText('Подтвердите email')).toBeVisible();
    pressBack();
    await expect.element(page.getByText('Руководитель и данные для входа.')).toBeVisible();
    await expect.element(button('Получить код на email')).toBeVisible();
    expect(resendLabel()).toBe('');
  });

  it('goes back from the sign-in code form to the password form', async () => {
    const { state } = await mount();
    state.handlers.set('signIn', () => Promise.reject(new EmailCodeRequiredException('code@example.com')));
    await fill('Email', 'owner@example.com');
    await fill('Пароль', 'secret');
    await press('Войти в CRM');
    await expect.element(page.getByText('Код отправлен на code@example.com.')).toBeVisible();
    pressBack();
    await expect.element(page.getByText('Email и пароль организации.')).toBeVisible();
  });

  it('stays on the step while a send runs', async () => {
    const state = new ScriptedState();
    const reply = deferred<JsonMap>();
    state.handlers.set('sendRegistrationCode', () => reply.promise);
    await mountAtAccountStep(state);
    await press('Получить код на email');
    await expect.poll(() => state.actions.map(([name]) => name)).toContain('sendRegistrationCode');
    pressBack();
    // Two frames: a step change the key had made would be drawn by then.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(document.body.textContent).toContain('Руководитель и данные для входа.');
    expect(document.body.textContent).not.toContain('Основные данные организации.');
    reply.resolve({ data: { verification_id: 8 } });
    await expect.element(page.getByText('Подтвердите email')).toBeVisible();
  });

  it.each([
    ['the code step presses "Создать организацию"', 'Код подтверждения', 'finishRegistration'],
    ['the password confirmation presses "Получить код на email"', 'Повторите пароль', 'sendRegistrationCode'],
  ])('on %s', async (_name, label, call) => {
    const { state } = await mountAtAccountStep();
    if (call === 'finishRegistration') {
      await press('Получить код на email');
      await fill('Код подтверждения', '1234');
    }
    field(label).focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => state.actions.map(([name]) => name)).toContain(call);
  });
});

describe('layout', () => {
  it.each([
    [844, true, '4'],
    [750, true, '4'],
    [719, false, '2'],
    [700, false, '2'],
  ])('at %i px of height shows the tagline: %s, and keeps that look', async (height, tagline, headlineLines) => {
    await page.viewport(390, height);
    await mount();
    await expect.poll(() => document.querySelector('.velto-auth-tagline') !== null).toBe(tagline);
    const headline = document.querySelector('.velto-auth-headline')!;
    expect(getComputedStyle(headline).webkitLineClamp).toBe(headlineLines);
    const looks = new Set<string>();
    const frame = headline.parentElement!;
    const observer = new MutationObserver(() => looks.add(frame.className));
    observer.observe(frame, { attributes: true, attributeFilter: ['class'] });
    await new Promise((done) => setTimeout(done, 300));
    observer.disconnect();
    expect(looks.size).toBe(0);
  });

  it('shows the first form at once and cross-fades a change of form', async () => {
    await mount();
    const animation = () => getComputedStyle(document.querySelector('.velto-auth-form')!).animationName;
    expect(animation()).toBe('none');
    await press('Регистрация');
    await expect.poll(animation).toBe('velto-auth-fade');
  });

  it('lets the card fill the height below the headline, with a primary button of a full thumb height', async () => {
    await mount();
    const card = document.querySelector('.velto-auth-card')!.getBoundingClientRect();
    expect(Math.round(card.bottom)).toBeGreaterThan(800);
    expect(card.height).toBeGreaterThan(400);
    const primary = page.getByRole('button', { name: 'Войти в CRM' }).element();
    expect(primary.getBoundingClientRect().height).toBeGreaterThanOrEqual(52);
  });

  it('keeps the headline and tagline whole when the form is taller than the card, scrolling the form instead', async () => {
    await mountAtAccountStep();
    const headline = document.querySelector('.velto-auth-headline')!;
    const tagline = document.querySelector('.velto-auth-tagline')!;
    const form = document.querySelector('.velto-auth-card__scroll')!;
    expect(form.scrollHeight).toBeGreaterThan(form.clientHeight);
    expect(headline.clientHeight).toBe(headline.scrollHeight);
    expect(headline.getBoundingClientRect().bottom).toBeLessThanOrEqual(tagline.getBoundingClientRect().top);
    expect(tagline.clientHeight).toBe(tagline.scrollHeight);
  });
});
