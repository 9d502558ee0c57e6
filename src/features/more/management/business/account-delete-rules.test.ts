import { describe, expect, it } from 'vitest';
import { accountDeleteRefusal, codeHint, sendCodeLabel } from './account-delete-rules';
import type { AccountDeleteRequest } from './account-delete-rules';

const ready: AccountDeleteRequest = { code: '1234', acknowledged: true, codeSent: true, verificationId: 7 };

describe('the checks before a business account is deleted', () => {
  it.each<[string, Partial<AccountDeleteRequest>, string | null]>([
    [
      'an empty code, even unticked and with no code asked for',
      { code: '', acknowledged: false, codeSent: false },
      'Введите код подтверждения из письма.',
    ],
    ['a code of spaces', { code: '   ' }, 'Введите код подтверждения из письма.'],
    [
      'a code but no tick',
      { acknowledged: false, codeSent: false },
      'Подтвердите, что понимаете последствия удаления.',
    ],
    ['no code asked for on this page', { codeSent: false }, 'Сначала запросите новый код удаления.'],
    ['a repeat request that failed and left no id', { verificationId: null }, 'Сначала запросите новый код удаления.'],
    [
      'an id held from an earlier visit but no code asked for now',
      { codeSent: false, verificationId: 3 },
      'Сначала запросите новый код удаления.',
    ],
    ['a code, the tick and a held id', {}, null],
    ['a code with spaces around it', { code: ' 1234 ' }, null],
    ['a code of any length', { code: '1' }, null],
  ])('%s', (_case, changes, expected) => {
    expect(accountDeleteRefusal({ ...ready, ...changes })).toBe(expected);
  });
});

describe('the send button and the code hint', () => {
  it.each([
    [false, 'Отправить код на email', 'Сначала отправьте код'],
    [true, 'Отправить код еще раз', 'Введите код из письма'],
  ])('with a code sent %s read %s / %s', (codeSent, label, hint) => {
    expect(sendCodeLabel(codeSent)).toBe(label);
    expect(codeHint(codeSent)).toBe(hint);
  });
});
