import { describe, expect, it } from 'vitest';
import { withAppState } from '../../../../../test-support/app-state-harness';
import { OnboardingTemplateApplication } from '../../../../domain/models';
import {
  changeTemplateDraft,
  customDraftService,
  draftCardLine,
  draftCardTitle,
  initialTemplateDraft,
  previewBlockers,
  previewCanApply,
  previewConfirmationItems,
  previewPlanLines,
  previewServices,
  previewWarnings,
  templateOptionsOf,
} from './template-draft-rules';
import type { TemplateDraft, TemplateDraftChange } from './template-draft-rules';

const application = (canRollback: boolean, status = 'applied') =>
  new OnboardingTemplateApplication({ id: 1, industryTitle: 'services', status, canRollback });

const fresh = () => initialTemplateDraft({ templateApplications: [] });
const run = (draft: TemplateDraft, ...changes: TemplateDraftChange[]) => changes.reduce(changeTemplateDraft, draft);

const haircut = { template_name: 'haircut', name: 'Стрижка', duration: 60, price: 1500, extra: { kept: true } };
const preview = {
  can_apply: true,
  operations: [
    { component: 'profile', label: 'Запомнить шаблон' },
    'not a map',
    { component: 'services', label: 'Создать услуги', items: [haircut, 7, null] },
    { component: 'schedule' },
  ],
  warnings: [{ message: 'Специалист без фото' }, 'text', {}],
  blockers: [{ message: 'Нет специалиста' }],
  confirmation_items: ['Будет создана 1 услуга', '', 3, null],
};

describe('the draft as it opens', () => {
  it.each([
    ['no application', [], false, 'merge'],
    ['only rolled-back applications', [application(false, 'rolled_back')], false, 'merge'],
    ['one that can be rolled back', [application(false), application(true)], true, 'replace_generated'],
  ])('with %s offers replacing: %s, mode %s', (_case, templateApplications, canReplace, applyMode) => {
    expect(initialTemplateDraft({ templateApplications })).toMatchObject({ canReplace, applyMode });
  });

  it('sends the defaults: every component but the link, the schedule, no overrides', () => {
    expect(templateOptionsOf(fresh())).toEqual({
      applyMode: 'merge',
      components: ['profile', 'specialist', 'schedule', 'services'],
      schedule: { start: '10:00', end: '20:00', horizon_days: 14, workdays: [0, 1, 2, 3, 4] },
      serviceOverrides: null,
    });
  });
});

describe('the request of a check or the apply', () => {
  it.each<[string, TemplateDraftChange[], Partial<ReturnType<typeof templateOptionsOf>>]>([
    [
      'a component switched off and on again goes last',
      [
        { kind: 'component', key: 'schedule', on: false },
        { kind: 'component', key: 'booking_link', on: true },
        { kind: 'component', key: 'schedule', on: true },
      ],
      { components: ['profile', 'specialist', 'services', 'booking_link', 'schedule'] },
    ],
    [
      'the schedule without its component, days sorted, times in full, an unreadable horizon as 14',
      [
        { kind: 'component', key: 'schedule', on: false },
        { kind: 'workday', day: 6, on: true },
        { kind: 'workday', day: 0, on: false },
        { kind: 'workday', day: 5, on: true },
        { kind: 'text', field: 'start', text: '930' },
        { kind: 'text', field: 'end', text: '2500' },
        { kind: 'text', field: 'horizon', text: '1.5' },
      ],
      { schedule: { start: '09:30', end: '', horizon_days: 14, workdays: [1, 2, 3, 4, 5, 6] } },
    ],
    [
      'a readable horizon',
      [{ kind: 'text', field: 'horizon', text: ' 30 ' }],
      { schedule: expect.objectContaining({ horizon_days: 30 }) as unknown as Record<string, unknown> },
    ],
    ['an empty choice of mode as merge', [{ kind: 'applyMode', mode: '' }], { applyMode: 'merge' }],
    [
      'every service whole, switched-off ones too, also without the services component',
      [
        { kind: 'component', key: 'services', on: false },
        { kind: 'addService', service: haircut },
        { kind: 'addService', service: customDraftService(1_700_000_000_000_123) },
        { kind: 'serviceValue', index: 0, key: 'enabled', value: false },
      ],
      {
        serviceOverrides: [
          { ...haircut, enabled: false },
          expect.objectContaining({ template_name: 'custom:1700000000000123', custom: true, enabled: true }),
        ],
      },
    ],
    [
      'no overrides once the last service is removed',
      [
        { kind: 'addService', service: haircut },
        { kind: 'removeService', index: 0 },
      ],
      { serviceOverrides: null },
    ],
  ])('%s', (_case, changes, expected) => {
    expect(templateOptionsOf(run(fresh(), ...changes))).toMatchObject(expected);
  });
});

describe('the preview through checks and edits', () => {
  const checked = () => run(fresh(), { kind: 'previewStarted' }, { kind: 'previewAnswered', revision: 0, preview });

  it('seeds the services once, from the services operation, as copies', () => {
    const draft = checked();
    expect(draft).toMatchObject({ preview, loadingPreview: false, services: [haircut] });
    expect(draft.services[0]).not.toBe(haircut);
    const again = run(draft, { kind: 'serviceValue', index: 0, key: 'price', value: 900 }, { kind: 'previewStarted' });
    const other = { ...preview, operations: [{ component: 'services', items: [{ name: 'Другая' }] }] };
    expect(run(again, { kind: 'previewAnswered', revision: again.revision, preview: other }).services).toEqual([
      { ...haircut, price: 900 },
    ]);
  });

  it.each<[string, TemplateDraftChange]>([
    ['a component', { kind: 'component', key: 'booking_link', on: true }],
    ['a weekday', { kind: 'workday', day: 5, on: true }],
    ['the start', { kind: 'text', field: 'start', text: '11:00' }],
    ['the horizon', { kind: 'text', field: 'horizon', text: '30' }],
    ['the apply mode', { kind: 'applyMode', mode: 'replace_generated' }],
    ['a service switch', { kind: 'serviceValue', index: 0, key: 'enabled', value: false }],
    ['an added service', { kind: 'addService', service: customDraftService(1) }],
    ['an edited service', { kind: 'replaceService', index: 0, service: { ...haircut, name: 'Укладка' } }],
    ['a removed service', { kind: 'removeService', index: 0 }],
  ])('is cleared by an edit of %s', (_case, change) => {
    const draft = checked();
    const after = changeTemplateDraft(draft, change);
    expect(after.preview).toBeNull();
    expect(after.revision).toBe(draft.revision + 1);
  });

  it.each<[string, TemplateDraftChange]>([
    [
      'a failed check',
      { kind: 'previewFailed', revision: 0, text: 'Не удалось применить шаблон. Попробуйте еще раз.' },
    ],
    ['a refused draft', { kind: 'error', text: 'Укажите срок от 3 до 90 дней.' }],
    ['a failed apply', { kind: 'applyFailed', text: 'Не удалось применить шаблон. Попробуйте еще раз.' }],
    ['the same time in full', { kind: 'normalized', start: '10:00', end: '20:00' }],
    ['the text it already holds', { kind: 'text', field: 'horizon', text: '14' }],
  ])('stands after %s', (_case, change) => {
    expect(changeTemplateDraft(checked(), change).preview).toBe(preview);
  });

  it.each<[string, TemplateDraftChange]>([
    ['success', { kind: 'previewAnswered', revision: 0, preview }],
    ['failure', { kind: 'previewFailed', revision: 0, text: 'Не удалось применить шаблон. Попробуйте еще раз.' }],
  ])('drops a late answer (%s) to a check of a draft edited since', (_case, answer) => {
    const draft = run(fresh(), { kind: 'previewStarted' }, { kind: 'text', field: 'horizon', text: '30' }, answer);
    expect(draft).toMatchObject({ preview: null, services: [], errorText: null, loadingPreview: false });
  });

  it('clears the error text when a check or the apply starts', () => {
    const refused = run(checked(), { kind: 'error', text: 'Выберите хотя бы один раздел.' });
    expect(run(refused, { kind: 'previewStarted' }).errorText).toBeNull();
    expect(run(refused, { kind: 'applyStarted' })).toMatchObject({ errorText: null, applying: true });
  });
});

describe('reading the preview', () => {
  it('lists the plan, warnings, blockers and effects from the entries that are maps', () => {
    expect(previewPlanLines(preview)).toEqual(['• Запомнить шаблон', '• Создать услуги', '• schedule']);
    expect(previewWarnings(preview)).toEqual(['Важно: Специалист без фото', 'Важно: ']);
    expect(previewBlockers(preview)).toEqual(['Нельзя применить: Нет специалиста']);
    expect(previewConfirmationItems(preview)).toEqual(['Будет создана 1 услуга', '3']);
    expect(previewServices(preview)).toEqual([haircut]);
  });

  it.each([
    ['an empty preview', {}],
    ['lists that are not lists', { operations: 'x', warnings: {}, blockers: 3, confirmation_items: 'Будет' }],
    ['a services operation without a list of items', { operations: [{ component: 'services', items: {} }] }],
  ])('reads %s as nothing to show', (_case, empty) => {
    expect([
      previewPlanLines(empty).filter((line) => line !== '• services'),
      previewWarnings(empty),
      previewBlockers(empty),
      previewConfirmationItems(empty),
      previewServices(empty),
    ]).toEqual([[], [], [], [], []]);
  });

  it.each([
    [null, false],
    [{}, false],
    [{ can_apply: 'true' }, false],
    [{ can_apply: false }, false],
    [{ can_apply: true }, true],
  ])('lets %j be applied: %s', (candidate, expected) => {
    expect(previewCanApply(candidate)).toBe(expected);
  });
});

describe('a draft service card', () => {
  it.each([
    [{ name: '  Маникюр ', duration: 60, price: 0 }, 'Маникюр', '60 мин · 0 ₽'],
    [{ name: ' ' }, 'Новая услуга', '30 мин · 0 ₽'],
    [{ name: 'Стрижка', duration: '45', price: 10.5, enabled: 'no' }, 'Стрижка', '45 мин · 10.5 ₽'],
    [{ name: 'Стрижка', enabled: false }, 'Стрижка', 'Не добавлять'],
  ])('shows %j as %s / %s', (service, title, line) => {
    expect([draftCardTitle(service), draftCardLine(service)]).toEqual([title, line]);
  });
});

describe('the draft on the wire', () => {
  const harness = withAppState();

  it('reaches the server with the schedule in its key order and the services whole', async () => {
    const h = harness();
    await h.signedIn();
    const draft = run(
      initialTemplateDraft({ templateApplications: [application(true)] }),
      { kind: 'workday', day: 6, on: true },
      { kind: 'addService', service: haircut },
    );
    await h.state.previewOnboardingTemplate('services', templateOptionsOf(draft));
    const sent = h.backend.requests.find((request) => request.path.endsWith('onboarding/preview-template'));
    expect(sent?.body).toEqual({
      industry_slug: 'services',
      components: ['profile', 'specialist', 'schedule', 'services'],
      schedule: { start: '10:00', end: '20:00', horizon_days: 14, workdays: [0, 1, 2, 3, 4, 6] },
      service_overrides: [haircut],
      apply_mode: 'replace_generated',
    });
    expect(Object.keys((sent?.body as { schedule: object }).schedule)).toEqual([
      'start',
      'end',
      'horizon_days',
      'workdays',
    ]);
  });

  it('sends no overrides while the draft has no services', async () => {
    const h = harness();
    await h.signedIn();
    await h.state.previewOnboardingTemplate('services', templateOptionsOf(fresh()));
    const sent = h.backend.requests.find((request) => request.path.endsWith('onboarding/preview-template'));
    expect(sent?.body).toMatchObject({ service_overrides: null, apply_mode: 'merge' });
  });
});
