import { UserRole } from '../../../../domain/models';
import type { Organization } from '../../../../domain/models';
import { formatRussianPhone, phoneDigits } from '../../../../shared/phone-input';
import { looksLikeEmail } from '../kit-rules';

export function roleLabel(role: UserRole): string {
  switch (role) {
    case UserRole.owner:
      return 'Директор';
    case UserRole.administrator:
      return 'Администратор';
    case UserRole.specialist:
      return 'Специалист';
  }
}

export function companyAddressText(organization: Organization): string {
  return `${organization.city}, ${organization.address}`;
}

export function companyContactsText(organization: Organization): string {
  return `${organization.phone} · ${organization.email}`;
}

export type CompanyField =
  | 'name'
  | 'category'
  | 'city'
  | 'region'
  | 'address'
  | 'phone'
  | 'email'
  | 'publicEmail'
  | 'website'
  | 'logo'
  | 'contactPhones'
  | 'images'
  | 'description';

export type CompanyForm = Readonly<Record<CompanyField, string>>;

export function initialCompanyForm(organization: Organization): CompanyForm {
  return {
    name: organization.name,
    category: organization.category,
    city: organization.city,
    region: organization.region ?? '',
    address: organization.address,
    phone: formatRussianPhone(organization.phone),
    email: organization.email,
    publicEmail: organization.publicEmail ?? '',
    website: organization.website ?? '',
    logo: organization.logoUrl ?? '',
    contactPhones: organization.contactPhones.join('\n'),
    images: organization.imageUrls.join('\n'),
    description: organization.description ?? '',
  };
}

export function changeCompanyForm(form: CompanyForm, change: { field: CompanyField; text: string }): CompanyForm {
  return { ...form, [change.field]: change.text };
}

/** The lines of a text, each trimmed, blank ones left out. */
export function filledLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The first reason the company editor cannot save, or null. */
export function companyFormRefusal(form: CompanyForm): string | null {
  if (form.name.trim() === '') return 'Укажите название организации.';
  if (form.category.trim() === '') return 'Укажите основную категорию организации.';
  if (form.city.trim() === '') return 'Укажите город.';
  if (phoneDigits(form.phone).length !== 11) return 'Укажите полный телефон в формате +7 (999) 123-45-67.';
  const email = form.email.trim();
  if (email !== '' && !looksLikeEmail(email)) return 'Проверьте служебный email.';
  const publicEmail = form.publicEmail.trim();
  if (publicEmail !== '' && !looksLikeEmail(publicEmail)) return 'Проверьте публичный email.';
  return null;
}

export const companySaveFailedText = 'Не удалось сохранить организацию. Проверьте интернет и повторите попытку.';

/** The organisation the editor saves: the one it opened on, with the form's values. */
export function organizationFromForm(opened: Organization, form: CompanyForm): Organization {
  const category = form.category.trim();
  // The category's ids belong to the label they were chosen with; another label drops them.
  const categoryLink = category === opened.category.trim() ? {} : { categoryIds: [], clearPrimaryCategoryId: true };
  const logo = form.logo.trim();
  return opened.copyWith({
    name: form.name.trim(),
    category,
    city: form.city.trim(),
    region: form.region.trim(),
    address: form.address.trim(),
    email: form.email.trim(),
    publicEmail: form.publicEmail.trim(),
    website: form.website.trim(),
    description: form.description.trim(),
    phone: form.phone.trim(),
    ...categoryLink,
    ...(logo === '' ? { clearLogoUrl: true } : { logoUrl: logo }),
    contactPhones: filledLines(form.contactPhones)
      .map(formatRussianPhone)
      .filter((phone) => phone !== ''),
    imageUrls: filledLines(form.images),
  });
}
