import { describe, expect, it } from 'vitest';
import { SupportTicketStatus } from '../../../../domain/models';
import { supportTicketRefusal, supportTicketStatusLabel } from './support-rules';

const emptyText = 'Заполните тему и сообщение.';
const tooLongText = 'Тема должна быть короче 200 символов, сообщение — 5000 символов.';

describe('the checks before a support ticket is sent', () => {
  it.each<[string, string, string, string | null]>([
    ['a subject of spaces', '   ', 'Текст', emptyText],
    ['a message of spaces', 'Тема', ' \n ', emptyText],
    ['both empty, too long never checked first', '', 'x'.repeat(6000), emptyText],
    ['a subject of 200', 'x'.repeat(200), 'Текст', null],
    ['a subject of 201', 'x'.repeat(201), 'Текст', tooLongText],
    ['a subject of 200 inside spaces', `  ${'x'.repeat(200)}  `, 'Текст', null],
    ['a message of 5000', 'Тема', 'x'.repeat(5000), null],
    ['a message of 5001', 'Тема', 'x'.repeat(5001), tooLongText],
    ['a message of 5000 inside new lines', 'Тема', `\n${'x'.repeat(5000)}\n`, null],
    // An emoji is two UTF-16 units: 199 letters and one emoji make 201.
    ['199 letters and an emoji', `${'x'.repeat(199)}🙂`, 'Текст', tooLongText],
    ['198 letters and an emoji', `${'x'.repeat(198)}🙂`, 'Текст', null],
  ])('%s', (_name, subject, message, expected) => {
    expect(supportTicketRefusal(subject, message)).toBe(expected);
  });
});

describe('the status labels of a ticket', () => {
  it.each<[SupportTicketStatus, string]>([
    [SupportTicketStatus.newTicket, 'Новый'],
    [SupportTicketStatus.inProgress, 'В работе'],
    [SupportTicketStatus.resolved, 'Решено'],
    [SupportTicketStatus.closed, 'Закрыто'],
  ])('%s reads %s', (status, label) => {
    expect(supportTicketStatusLabel(status)).toBe(label);
  });
});
