import { afterEach, describe, expect, it } from 'vitest';
import { withAppState } from '../../../test-support/app-state-harness';
import { MobileCrmApiClient, MobileCrmApiException } from '../../data/mobile-crm-api';
import { mobileDataRoot, readList, readMap, readValue } from '../../data/mobile-crm-mapper';
import { FakeUploadFileSource } from '../../platform/upload-file-source.fake';
import { ExternalLinkService } from '../../services/external-link-service';
import { OrgAppState } from '../app-state';
import type { OnboardingTemplateOptions } from './launch';

const V1 = '/api/crm/mobile/v1';

const harness = withAppState({
  backend: {
    org: {
      organization: { id: 1, name: 'Студия Велто' },
      onboarding: {
        industries: [
          { slug: 'beauty', title: 'Красота' },
          { slug: 'repair', title: 'Ремонт' },
        ],
        selected_industry: { slug: 'beauty', title: 'Красота' },
        profile: { industry_slug: 'beauty' },
        setup: { steps: [{ key: 'services', title: 'Услуги' }] },
        template_applications: [{ id: 7, industry_title: 'Красота', status: 'applied', can_rollback: true }],
      },
    },
  },
});

async function signedIn() {
  const context = harness();
  await context.signedIn();
  return context;
}

async function inDemo() {
  const context = harness();
  await context.state.signInOffline();
  return context;
}

const options: OnboardingTemplateOptions = {
  applyMode: 'merge',
  components: ['services', 'schedule'],
  schedule: { start: '09:00', end: '18:00', horizon_days: 30, workdays: [0, 1, 2, 3, 4] },
  serviceOverrides: [{ title: 'Диагностика', price: 1500 }],
};

const templateBody = (slug: string, serviceOverrides: unknown = options.serviceOverrides) => ({
  industry_slug: slug,
  components: ['services', 'schedule'],
  schedule: { start: '09:00', end: '18:00', horizon_days: 30, workdays: [0, 1, 2, 3, 4] },
  service_overrides: serviceOverrides,
  apply_mode: 'merge',
});

const guideChoice = (state: OrgAppState) => [
  state.onboardingGuide.selectedIndustry.slug,
  state.onboardingGuide.profileIndustrySlug,
];

describe('previewOnboardingTemplate', () => {
  it('posts the five keys and gives the preview, changing nothing', async () => {
    const { state, backend } = await signedIn();
    const version = state.version;
    const preview = await state.previewOnboardingTemplate('repair', { ...options, serviceOverrides: null });
    expect(preview).toEqual({ industry_slug: 'repair', apply_mode: 'merge', changes: [] });
    const body = backend.requestsTo(`${V1}/onboarding/preview-template`, 'POST')[0]!.body as object;
    expect(body).toEqual(templateBody('repair', null));
    expect(Object.keys(body)).toEqual(['industry_slug', 'components', 'schedule', 'service_overrides', 'apply_mode']);
    expect([state.version, state.isBusy, guideChoice(state)]).toEqual([version, false, ['beauty', 'beauty']]);
  });

  it('raises a failure without recording it', async () => {
    const { state, backend } = await signedIn();
    backend.fault({ path: `${V1}/onboarding/preview-template`, times: 1, status: 500, body: {} });
    await expect(state.previewOnboardingTemplate('repair', options)).rejects.toMatchObject({ statusCode: 500 });
    expect([state.syncErrorCode, state.lastFailedSync]).toEqual([null, null]);
  });

  it('gives an empty preview in demo mode without asking', async () => {
    const { state, backend } = await inDemo();
    expect(await state.previewOnboardingTemplate('beauty', options)).toEqual({});
    expect(backend.requests).toEqual([]);
  });
});

describe('applyOnboardingTemplate', () => {
  it.each([
    ['a known template', 'repair', 'repair'],
    ['the selected template for a slug no template has', 'unknown', 'beauty'],
  ])('names %s in the guide at once, sends it and takes the reply', async (_name, slug, sent) => {
    const { state, backend } = await signedIn();
    const applying = state.applyOnboardingTemplate(slug, options);
    expect([guideChoice(state), state.isBusy]).toEqual([[sent, sent], true]);
    await applying;
    expect(backend.requestsTo(`${V1}/onboarding/apply-template`, 'POST')[0]!.body).toEqual(templateBody(sent));
    expect(state.onboardingGuide.templateApplications.map((application) => application.industryTitle)).toEqual([
      'Красота',
      sent,
    ]);
    expect([state.isBusy, state.syncErrorCode]).toEqual([false, null]);
  });

  it('keeps the guide choice when the server refuses, records the failure and can send it again', async () => {
    const { state, backend } = await signedIn();
    backend.fault({ path: `${V1}/onboarding/apply-template`, times: 1, status: 500, body: {} });
    await expect(state.applyOnboardingTemplate('repair', options)).rejects.toMatchObject({ statusCode: 500 });
    expect([guideChoice(state), state.isBusy, state.syncErrorCode]).toEqual([['repair', 'repair'], false, 'api_500']);
    await state.retryLastSync();
    const sent = backend.requestsTo(`${V1}/onboarding/apply-template`, 'POST').map((request) => request.body);
    expect(sent).toEqual([templateBody('repair'), templateBody('repair')]);
    expect(state.syncErrorCode).toBeNull();
  });

  it('only names the template in demo mode', async () => {
    const { state, backend } = await inDemo();
    await state.applyOnboardingTemplate('education', options);
    expect([guideChoice(state), backend.requests]).toEqual([['education', 'education'], []]);
  });
});

describe('rollbackOnboardingTemplate', () => {
  it('posts the application id, applies the reply and gives it back', async () => {
    const { state, backend } = await signedIn();
    const reply = await state.rollbackOnboardingTemplate(7);
    expect(backend.requestsTo(`${V1}/onboarding/rollback-template`, 'POST')[0]!.body).toEqual({ application_id: 7 });
    const sentBack = readList(readValue(readMap(mobileDataRoot(reply).onboarding), 'template_applications'), readMap);
    expect(sentBack[0]).toMatchObject({ id: 7, status: 'rolled_back' });
    expect(state.onboardingGuide.templateApplications[0]).toMatchObject({ status: 'rolled_back', canRollback: false });
  });

  it('records a refusal, keeps it for the banner and raises it', async () => {
    const { state } = await signedIn();
    await expect(state.rollbackOnboardingTemplate(99)).rejects.toMatchObject({ statusCode: 404 });
    expect([state.isBusy, state.syncErrorCode, state.lastFailedSync !== null]).toEqual([false, 'api_404', true]);
  });

  it('gives an empty object in demo mode without asking', async () => {
    const { state, backend } = await inDemo();
    expect(await state.rollbackOnboardingTemplate(1)).toEqual({});
    expect(backend.requests).toEqual([]);
  });
});

describe('export links', () => {
  // Half past midnight in Moscow is still the previous day in UTC: the query must carry the local day.
  const from = new Date(2026, 2, 1, 0, 30);
  const to = new Date(2026, 2, 31, 23, 59);
  const exportsOf = [
    [
      'bookings',
      (state: OrgAppState) => state.createBookingsExportUrl({ from, to }),
      { from: '2026-03-01', to: '2026-03-31', format: 'xlsx', delivery: 'url' },
    ],
    [
      'timetable',
      (state: OrgAppState) => state.createTimetableExportUrl({ from, specialistId: 6, to }),
      { from: '2026-03-01', to: '2026-03-31', specialist_id: '6', format: 'xlsx', delivery: 'url' },
    ],
  ] as const;

  it.each(exportsOf)(
    'asks for the %s spreadsheet by local days and gives the signed address',
    async (kind, call, query) => {
      const { state, backend } = await signedIn();
      const url = await call(state);
      expect(url).toBe(`https://files.velto.example/exports/${kind}-2026-03-01-2026-03-31.xlsx?signature=fake`);
      expect(backend.requestsTo(`${V1}/exports/${kind}`, 'GET')[0]!.query).toEqual(query);
      expect([state.isBusy, state.syncErrorCode]).toEqual([false, null]);
    },
  );

  it.each([
    [
      'a trimmed signed address',
      { data: { signed_url: '  https://files.velto.example/a.xlsx  ' } },
      'https://files.velto.example/a.xlsx',
    ],
    [
      'the plain address',
      { data: { url: 'https://files.velto.example/b.xlsx' } },
      'https://files.velto.example/b.xlsx',
    ],
    ['an http address', { data: { signed_url: 'http://files.velto.example/a.xlsx' } }, null],
    ['an address without a host', { data: { signed_url: 'https:///a.xlsx' } }, null],
    ['no address', { data: {} }, null],
  ])('takes %s', async (_name, reply, expected) => {
    const { state, backend } = await signedIn();
    backend.fault({ path: `${V1}/exports/bookings`, times: 1, body: reply });
    const url = state.createBookingsExportUrl({ from, to });
    if (expected === null) await expect(url).rejects.toEqual(new MobileCrmApiException('invalid_export_url'));
    else expect(await url).toBe(expected);
  });

  it('raises a failure of the server without recording it', async () => {
    const { state, backend } = await signedIn();
    backend.fault({ path: `${V1}/exports/timetable`, times: 1, status: 500, body: {} });
    await expect(state.createTimetableExportUrl({ from, specialistId: 6, to })).rejects.toMatchObject({
      statusCode: 500,
    });
    expect(state.syncErrorCode).toBeNull();
  });

  it.each(exportsOf)('refuses the %s export in demo mode without asking', async (_kind, call) => {
    const { state, backend } = await inDemo();
    await expect(call(state)).rejects.toEqual(new MobileCrmApiException('Выгрузка доступна только в CRM'));
    expect(backend.requests).toEqual([]);
  });
});

describe('uploadImage', () => {
  const picked = '/storage/emulated/0/DCIM/cover.png';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
  const disposals: (() => void)[] = [];
  afterEach(() => {
    for (const dispose of disposals.splice(0)) dispose();
  });

  /** A state of its own, whose client reads picked files from memory. */
  async function withPickedFile(demo = false) {
    const context = harness();
    const files = new FakeUploadFileSource().add(picked, png, 'image/png');
    const state = new OrgAppState({
      apiClient: new MobileCrmApiClient({ baseUrl: context.backend.url, fileSource: files }),
      sessionStorage: context.sessionStorage,
      pushService: context.push,
      externalLinks: new ExternalLinkService(context.linkHost),
      now: context.clock.now,
    });
    disposals.push(() => state.dispose());
    if (demo) {
      await state.signInOffline();
    } else {
      await context.storeSession();
      await state.initialize();
      context.backend.clearRequests();
    }
    return { state, files, backend: context.backend };
  }

  it.each([
    [
      'the upload object',
      { upload: { url: 'https://cdn.velto.example/u/1.png' } },
      'https://cdn.velto.example/u/1.png',
    ],
    [
      'a trimmed address',
      { data: { upload: { url: ' https://cdn.velto.example/u/2.png\n' } } },
      'https://cdn.velto.example/u/2.png',
    ],
    [
      'the data root, without applying the reply',
      { data: { url: 'https://cdn.velto.example/u/3.png', organization: { name: 'Чужая' } } },
      'https://cdn.velto.example/u/3.png',
    ],
    ['the top level', { url: 'https://cdn.velto.example/u/4.png' }, 'https://cdn.velto.example/u/4.png'],
  ])('sends the file with its kind and gives %s', async (_name, reply, expected) => {
    const { state, backend } = await withPickedFile();
    backend.fault({ path: `${V1}/uploads`, times: 1, body: reply });
    const uploading = state.uploadImage(picked, 'service');
    expect(state.isBusy).toBe(true);
    expect(await uploading).toBe(expected);
    const parts = backend.requestsTo(`${V1}/uploads`, 'POST')[0]!.multipart!;
    expect(parts.map((part) => [part.name, part.filename, part.contentType])).toEqual([
      ['kind', null, null],
      ['file', 'cover.png', 'image/png'],
    ]);
    expect(parts[0]!.data.toString()).toBe('service');
    expect([state.isBusy, state.syncErrorCode, state.organization.name]).toEqual([false, null, 'Студия Велто']);
  });

  it.each([
    ['no address', { ok: true }, 'Сервер не вернул ссылку на файл'],
    ['a blank address', { upload: { url: '   ' } }, 'Сервер не вернул ссылку на файл'],
    [
      'a plain http address, which no view would show',
      { upload: { url: 'http://cdn.velto.example/u.png' } },
      'invalid_upload_url',
    ],
    ['an address without a host', { upload: { url: 'https:///u.png' } }, 'invalid_upload_url'],
  ])('refuses a reply with %s and records it', async (_name, reply, code) => {
    const { state, backend } = await withPickedFile();
    backend.fault({ path: `${V1}/uploads`, times: 1, body: reply });
    await expect(state.uploadImage(picked, 'service')).rejects.toEqual(new MobileCrmApiException(code));
    expect([state.isBusy, state.syncErrorCode, state.lastFailedSync]).toEqual([false, 'api', null]);
  });

  it('answers the https address the server stored the file under', async () => {
    const { state, backend } = await withPickedFile();
    expect(await state.uploadImage(picked, 'payment_qr')).toBe(backend.uploads[0]!.url);
    expect(backend.uploads.map((upload) => upload.kind)).toEqual(['payment_qr']);
  });

  it('records and raises a refusal of the server', async () => {
    const { state, backend } = await withPickedFile();
    backend.fault({ path: `${V1}/uploads`, times: 1, status: 413, body: { error: 'too_large' } });
    await expect(state.uploadImage(picked, 'service')).rejects.toMatchObject({ statusCode: 413 });
    expect([state.isBusy, state.syncErrorCode]).toEqual([false, 'api_413']);
  });

  it('sends the whole file again after a token refresh', async () => {
    const { state, backend } = await withPickedFile();
    let calls = 0;
    backend.fault({
      path: `${V1}/uploads`,
      respond: () =>
        (calls += 1) === 1
          ? { status: 401, body: { error: 'access_token_expired', code: 'access_token_expired' } }
          : { body: { upload: { url: 'https://cdn.velto.example/u/5.png' } } },
    });
    expect(await state.uploadImage(picked, 'specialist')).toBe('https://cdn.velto.example/u/5.png');
    const files = backend.requestsTo(`${V1}/uploads`, 'POST').map((request) => [...request.multipart![1]!.data]);
    expect(files).toEqual([png, png]);
    expect(backend.requestsTo(`${V1}/auth/refresh`, 'POST')).toHaveLength(1);
  });

  it('keeps the local file as the address in demo mode', async () => {
    const { state, files, backend } = await withPickedFile(true);
    expect(await state.uploadImage(picked, 'service')).toBe(picked);
    expect([files.opened, backend.requests, state.isBusy]).toEqual([[], [], false]);
  });
});
