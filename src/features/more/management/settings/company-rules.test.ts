import { describe, expect, it } from 'vitest';
import { Organization, UserRole } from '../../../../domain/models';
import {
  companyAddressText,
  companyFormRefusal,
  initialCompanyForm,
  organizationFromForm,
  roleLabel,
} from './company-rules';
import type { CompanyForm } from './company-rules';

const held = new Organization({
  id: 4,
  name: 'Студия',
  city: 'Москва',
  address: 'ул. Лесная, 1',
  phone: '+7 900 000-00-00',
  email: 'info@velto.example',
  category: 'Сервис',
  showSpecialistsToClients: true,
  logoUrl: 'https://img/logo.png',
  workingHoursStart: '09:00',
  workingHoursEnd: '21:00',
  contactPhones: [],
  imageUrls: [],
  categoryIds: [3],
  primaryCategoryId: 3,
});

const typed = (changes: Partial<CompanyForm>): CompanyForm => ({ ...initialCompanyForm(held), ...changes });

describe('the company editor', () => {
  it('opens with the phone formatted and the empty texts blank', () => {
    expect(initialCompanyForm(held)).toMatchObject({ phone: '+7 (900) 000-00-00', region: '', publicEmail: '' });
  });

  it.each<[string, Partial<CompanyForm>, string | null]>([
    ['a blank name', { name: ' ' }, 'Укажите название организации.'],
    ['a blank category', { category: '' }, 'Укажите основную категорию организации.'],
    ['a blank city', { city: ' ' }, 'Укажите город.'],
    ['a phone one digit short', { phone: '+7 (900) 000-00-0' }, 'Укажите полный телефон в формате +7 (999) 123-45-67.'],
    ['a foreign 11-digit phone', { phone: '+44123456789' }, null],
    ['both e-mails empty', { email: '', publicEmail: '' }, null],
    ['both e-mails wrong', { email: 'a@', publicEmail: 'b@' }, 'Проверьте служебный email.'],
    ['a wrong public e-mail', { publicEmail: 'b@' }, 'Проверьте публичный email.'],
  ])('%s: %s', (_name, changes, expected) => {
    expect(companyFormRefusal(typed(changes))).toBe(expected);
  });

  it.each<[string, string, readonly number[], number | null]>([
    ['the same', 'Сервис', [3], 3],
    ['spaces around', ' Сервис ', [3], 3],
    ['another letter case', 'сервис', [], null],
  ])('a category with %s keeps ids %j and the main one %s', (_name, category, categoryIds, primaryCategoryId) => {
    expect(organizationFromForm(held, typed({ category }))).toMatchObject({ categoryIds, primaryCategoryId });
  });

  it('saves the phones formatted, blank lines dropped, no logo as none and the rest trimmed', () => {
    const saved = organizationFromForm(
      held,
      typed({
        contactPhones: '89001234567\n \n9001112233\n',
        images: ' https://img/1.png \n\nhttps://img/2.png',
        logo: ' ',
        website: ' ',
        name: ' Луна ',
      }),
    );
    expect(saved).toMatchObject({
      contactPhones: ['+7 (900) 123-45-67', '+7 (900) 111-22-33'],
      imageUrls: ['https://img/1.png', 'https://img/2.png'],
      logoUrl: null,
      website: '',
      name: 'Луна',
      phone: '+7 (900) 000-00-00',
      workingHoursStart: '09:00',
    });
  });
});

describe('the company screen', () => {
  it.each([
    [UserRole.owner, 'Директор'],
    [UserRole.administrator, 'Администратор'],
    [UserRole.specialist, 'Специалист'],
  ])('names the role %s %s', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });

  it('shows ", " for an organisation with no city and address', () => {
    expect(companyAddressText(held.copyWith({ city: '', address: '' }))).toBe(', ');
  });
});
