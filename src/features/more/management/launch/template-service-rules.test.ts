import { describe, expect, it } from 'vitest';
import {
  changeDraftServiceForm,
  draftNameError,
  draftNumberError,
  draftServiceErrors,
  editedDraftService,
  initialDraftServiceForm,
  removedDraftService,
} from './template-service-rules';

describe('a number field of a template service', () => {
  it.each([
    ['30', 5, 1440, null],
    ['5', 5, 1440, null],
    ['1440', 5, 1440, null],
    ['0', 5, 1440, 'От 5 до 1440'],
    ['1441', 5, 1440, 'От 5 до 1440'],
    ['100000000', 0, 100000000, null],
    ['100000001', 0, 100000000, 'От 0 до 100000000'],
    ['1000', 1, 1000, null],
    ['1001', 1, 1000, 'От 1 до 1000'],
    ['', 0, 1440, 'Укажите число'],
    ['10.5', 0, 100000000, 'Укажите число'],
    ['12345678901234567890', 0, 100000000, 'Укажите число'],
    ['abc', 0, 1440, 'Укажите число'],
  ])('%j within %i–%i → %j', (text, lowest, highest, error) => {
    expect(draftNumberError(text, lowest, highest)).toBe(error);
  });
});

describe('the name of a template service', () => {
  it.each([
    ['Ма', null],
    ['   М   ', 'Укажите название'],
    ['', 'Укажите название'],
    ['  Маникюр ', null],
  ])('%j → %j', (name, error) => {
    expect(draftNameError(name)).toBe(error);
  });

  it('takes no more than 255 characters', () => {
    const form = changeDraftServiceForm(initialDraftServiceForm({}), { kind: 'name', text: 'я'.repeat(300) });
    expect(form.name).toHaveLength(255);
  });
});

describe('the opening values', () => {
  it('fills what the map lacks and shows what it holds as sent', () => {
    const form = initialDraftServiceForm({ name: 'Стрижка', price: 10.5, buffer: null, enabled: 'no' });
    expect(form).toEqual({
      name: 'Стрижка',
      description: '',
      numbers: { price: '10.5', duration: '30', slot_step: '30', buffer: '0', capacity: '1' },
      enabled: true,
    });
    expect(draftServiceErrors(form)).toEqual({ price: 'Укажите число' });
  });

  it.each([
    [{ enabled: false }, false],
    [{ enabled: true }, true],
    [{ enabled: 0 }, true],
    [{}, true],
  ])('%j opens switched on: %j', (service, enabled) => {
    expect(initialDraftServiceForm(service).enabled).toBe(enabled);
  });
});

describe('saving and removing', () => {
  const service = { name: 'Стрижка', duration: 60, template_name: 'haircut', custom: false, extra: { a: 1 } };

  it('reports every failing field at once', () => {
    let form = initialDraftServiceForm({});
    form = changeDraftServiceForm(form, { kind: 'number', key: 'duration', text: '0' });
    form = changeDraftServiceForm(form, { kind: 'number', key: 'capacity', text: '' });
    expect(draftServiceErrors(form)).toEqual({
      name: 'Укажите название',
      duration: 'От 5 до 1440',
      capacity: 'Укажите число',
    });
  });

  it('answers the edited values as integers and trimmed texts, with the unknown keys kept', () => {
    let form = initialDraftServiceForm(service);
    form = changeDraftServiceForm(form, { kind: 'name', text: '  Мужская стрижка ' });
    form = changeDraftServiceForm(form, { kind: 'description', text: ' Машинкой ' });
    form = changeDraftServiceForm(form, { kind: 'number', key: 'price', text: '1500' });
    form = changeDraftServiceForm(form, { kind: 'enabled', on: false });
    expect(draftServiceErrors(form)).toEqual({});
    expect(editedDraftService(service, form)).toEqual({
      name: 'Мужская стрижка',
      description: 'Машинкой',
      price: 1500,
      duration: 60,
      slot_step: 30,
      buffer: 0,
      capacity: 1,
      enabled: false,
      template_name: 'haircut',
      custom: false,
      extra: { a: 1 },
    });
  });

  it('removes the service as given, whatever was typed', () => {
    expect(removedDraftService(service)).toEqual({ ...service, _delete: true });
    expect(service).not.toHaveProperty('_delete');
  });
});
