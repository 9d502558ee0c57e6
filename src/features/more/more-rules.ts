import type { ScreenPath } from '../../app/screen-routes';
import type { PermissionSet } from '../../domain/models';
import { responsiveGridColumns } from '../../shared/format';

/** One tile of the hub, built anew from the permissions on every draw. */
export interface MoreSection {
  readonly title: string;
  readonly subtitle: string;
  /** The page the tile opens. */
  readonly path: ScreenPath;
  readonly enabled: boolean;
}

interface MoreSectionSpec {
  readonly title: string;
  readonly subtitle: string;
  readonly path: ScreenPath;
  readonly enabledBy: (permissions: PermissionSet) => boolean;
}

const always = () => true;

const sectionSpecs: readonly MoreSectionSpec[] = [
  {
    title: 'Настройка запуска',
    subtitle: 'Шаблон, услуги и первый рабочий график',
    path: '/onboarding',
    enabledBy: always,
  },
  {
    title: 'Услуги',
    subtitle: 'Цены, длительность, опции и галереи',
    path: '/services',
    enabledBy: (p) => p.services,
  },
  {
    title: 'Специалисты',
    subtitle: 'Профили, фото, услуги и расписание',
    path: '/specialists',
    enabledBy: (p) => p.specialists,
  },
  {
    title: 'Графики',
    subtitle: 'Рабочие дни, смены и доступность сотрудников',
    path: '/schedules',
    enabledBy: (p) => p.specialists,
  },
  {
    title: 'Витрина',
    subtitle: 'Профиль организации в приложении',
    path: '/showcase',
    enabledBy: (p) => p.settings,
  },
  {
    title: 'Каналы записи',
    subtitle: '«Велто Услуги» и дополнительные публичные ссылки',
    path: '/booking-links',
    enabledBy: (p) => p.settings,
  },
  {
    title: 'Аналитика',
    subtitle: 'День, неделя, месяц и период',
    path: '/analytics',
    enabledBy: (p) => p.analytics,
  },
  {
    title: 'Уведомления',
    subtitle: 'Push, Telegram, Max и сводки',
    path: '/notifications',
    enabledBy: (p) => p.settings,
  },
  {
    title: 'Права',
    subtitle: 'Модераторы, доступы и роли команды',
    path: '/moderators',
    enabledBy: (p) => p.moderators,
  },
  {
    title: 'Оплата',
    subtitle: 'QR, ссылки, оплата на месте и тестовый режим',
    path: '/payments',
    enabledBy: (p) => p.settings,
  },
  {
    title: 'Продвижение',
    subtitle: 'Баннеры, публичные переходы и заявки на рекламу',
    path: '/advertising',
    enabledBy: (p) => p.advertisements,
  },
  {
    title: 'Экспорты',
    subtitle: 'Excel по записям, клиентам и аналитике',
    path: '/exports',
    enabledBy: (p) => p.analytics,
  },
  {
    title: 'Отзывы',
    subtitle: 'Оценки организации и специалистов',
    path: '/reviews',
    enabledBy: (p) => p.analytics,
  },
  {
    title: 'Поддержка',
    subtitle: 'Обращения в команду Велто и статусы',
    path: '/support',
    enabledBy: always,
  },
  {
    title: 'RealtyCalendar',
    subtitle: 'Вебхуки и связка объектов с услугами',
    path: '/realtycalendar',
    enabledBy: (p) => p.settings,
  },
  {
    title: 'Организация',
    subtitle: 'Название, адрес, карта и права',
    path: '/company-settings',
    enabledBy: (p) => p.settings,
  },
  {
    title: 'Документы',
    subtitle: 'Файлы клиентов и организации',
    path: '/documents',
    enabledBy: (p) => p.clients,
  },
  {
    title: 'Удалить аккаунт',
    subtitle: 'Код на email и полное удаление данных бизнеса',
    path: '/account-delete',
    enabledBy: (p) => p.settings && p.moderators,
  },
];

/** Every section of the hub in its fixed order, each open or locked by the user's permissions. */
export function moreSections(permissions: PermissionSet): MoreSection[] {
  return sectionSpecs.map(({ title, subtitle, path, enabledBy }) => ({
    title,
    subtitle,
    path,
    enabled: enabledBy(permissions),
  }));
}

/** The groups in the order the hub shows them. */
export const moreGroupNames = ['Начало работы', 'Запись и команда', 'Клиенты и связь', 'Бизнес', 'Организация'];

const groupOfTitle: ReadonlyMap<string, string> = new Map([
  ['Настройка запуска', 'Начало работы'],
  ['Услуги', 'Запись и команда'],
  ['Специалисты', 'Запись и команда'],
  ['Графики', 'Запись и команда'],
  ['Каналы записи', 'Запись и команда'],
  ['Витрина', 'Клиенты и связь'],
  ['Уведомления', 'Клиенты и связь'],
  ['Документы', 'Клиенты и связь'],
  ['Отзывы', 'Клиенты и связь'],
  ['Аналитика', 'Бизнес'],
  ['Оплата', 'Бизнес'],
  ['Продвижение', 'Бизнес'],
  ['Экспорты', 'Бизнес'],
  ['RealtyCalendar', 'Бизнес'],
]);

/** The group a section's tile sits in, known from its title; a title of no other group belongs to "Организация". */
export function moreSectionGroup(title: string): string {
  return groupOfTitle.get(title) ?? 'Организация';
}

export interface MoreGroup {
  readonly name: string;
  readonly sections: readonly MoreSection[];
}

/**
 * The groups that keep at least one section for the query, in their fixed order, each with its passing sections
 * in table order. A section passes when its title, subtitle or group holds the trimmed query, letter case aside;
 * locked sections are found like the others.
 */
export function moreGroups(sections: readonly MoreSection[], query: string): MoreGroup[] {
  const q = query.trim().toLowerCase();
  const passes = (section: MoreSection, group: string) =>
    q === '' ||
    section.title.toLowerCase().includes(q) ||
    section.subtitle.toLowerCase().includes(q) ||
    group.toLowerCase().includes(q);
  return moreGroupNames
    .map((name) => ({
      name,
      sections: sections.filter((section) => moreSectionGroup(section.title) === name && passes(section, name)),
    }))
    .filter((group) => group.sections.length > 0);
}

export interface MoreGridLayout {
  readonly compact: boolean;
  readonly columns: number;
  readonly tileHeight: number;
}

/** How the tiles are laid out in the width the list has: one column of rows below 520 px, else cards. */
export function moreGridLayout(width: number): MoreGridLayout {
  const compact = width < 520;
  return {
    compact,
    columns: compact ? 1 : responsiveGridColumns(width, 188, 4),
    tileHeight: compact ? 92 : 154,
  };
}
