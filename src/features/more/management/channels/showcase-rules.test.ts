import { describe, expect, it } from 'vitest';
import { withAppState } from '../../../../../test-support/app-state-harness';
import { OrgMockRepository } from '../../../../data/mock-repository';
import { ShowcaseDraft, ShowcaseModerationStatus } from '../../../../domain/models';
import { editedShowcase, showcaseBadges, showMapSubtitle, showSpecialistsSubtitle } from './showcase-rules';

const now = new Date('2025-03-05T10:00:00+03:00');
const demoShowcase = OrgMockRepository.load(now).showcase;

describe('the showcase hero badges', () => {
  it.each<[ShowcaseModerationStatus, boolean, boolean, readonly string[]]>([
    [ShowcaseModerationStatus.draft, true, true, ['Черновик', 'карта включена', 'специалисты видны']],
    [ShowcaseModerationStatus.pending, false, true, ['На модерации', 'карта скрыта', 'специалисты видны']],
    [ShowcaseModerationStatus.approved, true, false, ['Одобрено', 'карта включена', 'специалисты скрыты']],
    [ShowcaseModerationStatus.rejected, false, false, ['Отклонено', 'карта скрыта', 'специалисты скрыты']],
  ])('%s, map %s, specialists %s', (status, showMap, showSpecialists, badges) => {
    const showcase = demoShowcase.copyWith({ status, showMap, showSpecialists });
    expect(showcaseBadges(showcase)).toEqual(badges);
  });

  it('leaves a refusal note off', () => {
    const rejected = new ShowcaseDraft({
      ...demoShowcase,
      status: ShowcaseModerationStatus.rejected,
      moderationComment: 'Уточните адрес',
    });
    expect(showcaseBadges(rejected).join(' ')).not.toContain('Уточните');
  });

  it.each([
    [true, 'Карта включена', 'Специалисты видны клиентам'],
    [false, 'Карта скрыта', 'Специалисты скрыты из витрины'],
  ])('switch subtitles when on is %s', (on, map, specialists) => {
    expect(showMapSubtitle(on)).toBe(map);
    expect(showSpecialistsSubtitle(on)).toBe(specialists);
  });
});

const harness = withAppState({
  backend: {
    org: {
      showcase: {
        short_description: 'Кратко',
        full_description: 'Полно',
        status: 'approved',
        show_map: true,
        show_specialists: true,
        gallery_urls: ['https://cdn.example/a.jpg'],
        accent_color: '#112233',
      },
    },
  },
});

describe('the editor save on the backend', () => {
  it('shows a draft at once, sends no status, keeps the rest and takes the status the server answers', async () => {
    const { state, backend, clock } = harness();
    clock.pin(now);
    await harness().signedIn();
    const opened = state.showcase;
    const saving = state.saveShowcase(editedShowcase(opened, { showMap: false, showSpecialists: true }));
    expect(state.showcase).toMatchObject({ status: ShowcaseModerationStatus.draft, showMap: false });
    expect(state.showcase).toMatchObject({ galleryUrls: ['https://cdn.example/a.jpg'], accentColor: '#112233' });
    expect(await saving).toBe(true);
    const [patch] = backend.requestsTo('/api/crm/mobile/v1/showcase', 'PATCH');
    expect(patch?.body).toMatchObject({ show_map: false, show_specialists: true, short_description: 'Кратко' });
    expect(Object.keys(patch?.body as object)).not.toContain('status');
    // The fake keeps the stored status, as a server that decides moderation itself would answer.
    expect(state.showcase.status).toBe(ShowcaseModerationStatus.approved);
  });

  it('puts the page back when the server refuses the save', async () => {
    const { state, backend } = harness();
    await harness().signedIn();
    backend.fault({ method: 'PATCH', path: 'showcase', status: 500 });
    const saved = await state.saveShowcase(editedShowcase(state.showcase, { showMap: false, showSpecialists: false }));
    expect(saved).toBe(false);
    expect(state.showcase).toMatchObject({
      status: ShowcaseModerationStatus.approved,
      showMap: true,
      showSpecialists: true,
    });
  });
});
