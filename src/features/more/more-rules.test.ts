import { describe, expect, it } from 'vitest';
import { PermissionSet, permissionKeys } from '../../domain/models';
import type { PermissionSetFields } from '../../domain/models';
import { withAppState } from '../../../test-support/app-state-harness';
import { moreGridLayout, moreGroups, moreSections } from './more-rules';

function allowedExcept(...denied: (keyof PermissionSetFields)[]): PermissionSet {
  const fields = Object.fromEntries(permissionKeys.map((key) => [key, !denied.includes(key)]));
  return new PermissionSet(fields as unknown as PermissionSetFields);
}

function lockedTitles(permissions: PermissionSet): string[] {
  return moreSections(permissions)
    .filter((section) => !section.enabled)
    .map((section) => section.title);
}

describe('locks', () => {
  it.each<[keyof PermissionSetFields | 'nothing', string[]]>([
    ['nothing', []],
    [
      'settings',
      ['Витрина', 'Каналы записи', 'Уведомления', 'Оплата', 'RealtyCalendar', 'Организация', 'Удалить аккаунт'],
    ],
    ['moderators', ['Права', 'Удалить аккаунт']],
    ['services', ['Услуги']],
    ['specialists', ['Специалисты', 'Графики']],
    ['analytics', ['Аналитика', 'Экспорты', 'Отзывы']],
    ['advertisements', ['Продвижение']],
    ['clients', ['Документы']],
    ['calendar', []],
    ['chats', []],
  ])('denied %s locks %j', (denied, locked) => {
    const permissions = denied === 'nothing' ? allowedExcept() : allowedExcept(denied);
    expect(lockedTitles(permissions)).toEqual(locked);
  });

  it('leaves "Настройка запуска" and "Поддержка" open with nothing granted', () => {
    const sections = moreSections(allowedExcept(...permissionKeys));
    expect(sections.filter((section) => section.enabled).map((section) => section.title)).toEqual([
      'Настройка запуска',
      'Поддержка',
    ]);
    expect(sections).toHaveLength(18);
  });

  const harness = withAppState();

  it('locks only "Продвижение" for an organisation whose snapshot carries no permissions', async () => {
    const h = harness();
    await h.signedInWith({ login: 'no-permissions@example.com', org: { permissions: undefined } });
    expect(h.state.isAuthenticated).toBe(true);
    expect(lockedTitles(h.state.permissions)).toEqual(['Продвижение']);
  });
});

describe('search', () => {
  const sections = moreSections(allowedExcept());
  const shown = (query: string) =>
    moreGroups(sections, query).map((group) => [group.name, group.sections.map((section) => section.title)]);

  it('shows every group in its order for an empty or blank query', () => {
    expect(shown('   ')).toEqual([
      ['Начало работы', ['Настройка запуска']],
      ['Запись и команда', ['Услуги', 'Специалисты', 'Графики', 'Каналы записи']],
      ['Клиенты и связь', ['Витрина', 'Уведомления', 'Отзывы', 'Документы']],
      ['Бизнес', ['Аналитика', 'Оплата', 'Продвижение', 'Экспорты', 'RealtyCalendar']],
      ['Организация', ['Права', 'Поддержка', 'Организация', 'Удалить аккаунт']],
    ]);
    expect(shown('')).toEqual(shown('   '));
  });

  it.each([
    ['excel', [['Бизнес', ['Экспорты']]]],
    [
      '  Организ  ',
      [
        ['Клиенты и связь', ['Витрина', 'Отзывы', 'Документы']],
        ['Организация', ['Права', 'Поддержка', 'Организация', 'Удалить аккаунт']],
      ],
    ],
    [
      'бизнес',
      [
        ['Бизнес', ['Аналитика', 'Оплата', 'Продвижение', 'Экспорты', 'RealtyCalendar']],
        ['Организация', ['Удалить аккаунт']],
      ],
    ],
    [
      'ГРАФИК',
      [
        ['Начало работы', ['Настройка запуска']],
        ['Запись и команда', ['Графики']],
      ],
    ],
    ['zzz', []],
  ])('%j shows %j', (query, expected) => {
    expect(shown(query)).toEqual(expected);
  });

  it('finds locked sections like open ones', () => {
    const locked = moreGroups(moreSections(allowedExcept('analytics')), 'excel');
    expect(locked).toEqual([
      { name: 'Бизнес', sections: [expect.objectContaining({ title: 'Экспорты', enabled: false })] },
    ]);
  });
});

describe('moreGridLayout', () => {
  it.each([
    [300, { compact: true, columns: 1, tileHeight: 92 }],
    [519, { compact: true, columns: 1, tileHeight: 92 }],
    [520, { compact: false, columns: 2, tileHeight: 154 }],
    [563, { compact: false, columns: 2, tileHeight: 154 }],
    [564, { compact: false, columns: 3, tileHeight: 154 }],
    [751, { compact: false, columns: 3, tileHeight: 154 }],
    [752, { compact: false, columns: 4, tileHeight: 154 }],
    [1000, { compact: false, columns: 4, tileHeight: 154 }],
  ])('width %d → %j', (width, expected) => {
    expect(moreGridLayout(width)).toEqual(expected);
  });
});
