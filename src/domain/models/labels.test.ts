/*
 * Checks that source and moderation codes turn into the right short labels, whatever their letter
 * case and outer spaces, and what happens to codes that are not known.
 */
import { describe, expect, it } from 'vitest';
import { advertisementStatusLabel, sourceLabel } from './labels';

describe('sourceLabel', () => {
  // Only outer spaces are ignored: 'public_link' is a link, but 'public link' with an inner space
  // is unknown and becomes CRM.
  it.each([
    ['app_customer', 'Приложение'],
    ['app', 'Приложение'],
    ['Customer_App', 'Приложение'],
    ['guest', 'Ссылка'],
    ['ghost', 'Ссылка'],
    ['ghost_customer', 'Ссылка'],
    ['guest_customer', 'Ссылка'],
    ['booking_link', 'Ссылка'],
    ['public_link', 'Ссылка'],
    ['link', 'Ссылка'],
    ['Ссылка на запись', 'Ссылка'],
    ['RealtyCalendar', 'Ссылка'],
    ['  CRM_MOBILE  ', 'CRM'],
    ['CRM mobile', 'CRM'],
    ['crm', 'CRM'],
    ['telegram', 'CRM'],
    ['', 'CRM'],
    ['   ', 'CRM'],
    ['public link', 'CRM'],
  ])('labels %j as %s', (code, expected) => {
    expect(sourceLabel(code)).toBe(expected);
  });
});

describe('advertisementStatusLabel', () => {
  // '  Paused ' comes back as 'Paused': lower case is used for matching only, not for the text
  // returned.
  it.each([
    ['approved', 'Одобрен'],
    ['Active', 'Одобрен'],
    [' REJECTED ', 'Отклонён'],
    ['pending', 'На модерации'],
    ['', 'На модерации'],
    ['   ', 'На модерации'],
    ['draft', 'draft'],
    ['  Paused ', 'Paused'],
  ])('labels %j as %s', (status, expected) => {
    expect(advertisementStatusLabel(status)).toBe(expected);
  });
});
