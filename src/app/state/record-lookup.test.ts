import { describe, expect, it } from 'vitest';
import { clientPlaceholder, firstWithId, servicePlaceholder, specialistPlaceholder } from './record-lookup';

describe('firstWithId', () => {
  it('finds the first record with the id in list order, and null for an id nobody has', () => {
    const records = [
      { id: 2, name: 'first 2' },
      { id: 1, name: 'one' },
      { id: 2, name: 'second 2' },
    ];
    expect(firstWithId(records, 2)?.name).toBe('first 2');
    expect(firstWithId(records, 3)).toBeNull();
  });

  it('answers from the list it is given, not from an earlier one', () => {
    const before = [{ id: 1, name: 'old' }];
    expect(firstWithId(before, 1)?.name).toBe('old');
    const after = [{ id: 1, name: 'new' }];
    expect(firstWithId(after, 1)?.name).toBe('new');
    expect(firstWithId(before, 1)?.name).toBe('old');
  });
});

describe('placeholders', () => {
  it.each([
    ['service', 0, (id: number) => servicePlaceholder(id).name, 'Услуга не выбрана'],
    ['service', 57, (id: number) => servicePlaceholder(id).name, 'Услуга #57'],
    ['specialist', 0, (id: number) => specialistPlaceholder(id).displayName, 'Специалист не выбран'],
    ['specialist', 8, (id: number) => specialistPlaceholder(id).displayName, 'Специалист #8'],
    ['client', 0, (id: number) => clientPlaceholder(id).displayName, 'Клиент не выбран'],
    ['client', 12, (id: number) => clientPlaceholder(id).displayName, 'Клиент #12'],
  ])('a %s placeholder for id %d is named %j', (_, id, nameOf, expected) => {
    expect(nameOf(id)).toBe(expected);
  });

  it('carries the asked id and safe neutral values', () => {
    const service = servicePlaceholder(57);
    expect(service).toMatchObject({ id: 57, active: false, capacity: 1, slotStepMinutes: 5, price: 0 });
    expect(service.options).toEqual([]);
    expect(specialistPlaceholder(8)).toMatchObject({ id: 8, active: false, notificationsEnabled: true });
    expect(clientPlaceholder(12)).toMatchObject({ id: 12, phone: '', source: 'CRM mobile', documentUrls: [] });
  });
});
