/*
 * Checks the builder's defaults in two ways: through the app's state after signing in to a seeded
 * organisation, and directly on the object `buildOrg` returns.
 */
import { describe, expect, it } from 'vitest';
import { withAppState } from './app-state-harness';
import { buildOrg } from './seed-builder';

const harness = withAppState();
const now = new Date('2026-03-04T06:00:00.000Z');

describe('seed builder', () => {
  it('fills what a test leaves out so the app reads a working organisation', async () => {
    const { state } = harness();
    await harness().signedInWith({
      login: 'seeded@example.com',
      org: buildOrg({
        now,
        email: 'seeded@example.com',
        organization: { name: 'Студия Альфа' },
        services: [{ name: 'Стрижка', duration_minutes: 45, price: 1500, options: [{ name: 'Укладка' }] }],
        specialists: [{ name: 'Мария', schedule: [{ date: '2026-03-04' }] }],
        clients: [{ name: 'Ирина' }],
        bookings: [{ start_at: '2026-03-04T09:00:00.000Z' }],
        chats: [{ messages: [{ text: 'Здравствуйте' }] }],
      }),
    });
    expect(state.organization.name).toBe('Студия Альфа');
    // Neither record names the other, so the builder links each to the whole other list.
    expect(state.services[0]).toMatchObject({ id: 1, specialistIds: [1] });
    expect(state.services[0]!.options).toMatchObject([{ id: 1, name: 'Укладка' }]);
    expect(state.specialists[0]).toMatchObject({ name: 'Мария', serviceIds: [1] });
    expect(state.specialists[0]!.schedule[0]).toMatchObject({
      timeStart: '10:00',
      timeEnd: '20:00',
      workEnabled: true,
    });
    expect(state.bookings[0]).toMatchObject({ clientId: 1, serviceId: 1, specialistId: 1, price: 1500 });
    // The end follows from the service: 09:00 plus 45 minutes is 09:45.
    expect(state.bookings[0]!.endAt.toISOString()).toBe('2026-03-04T09:45:00.000Z');
    // The message does not set `from_company`, which defaults to false, so it counts as unread.
    expect(state.chats[0]).toMatchObject({ clientId: 1, unreadCount: 1 });
  });

  // Numbering starts above the largest id given anywhere in the list: with 3 given second, the
  // first record gets 4.
  it.each([
    ['numbers records without an id after the ids given', [{ id: 7 }, {}], [7, 8]],
    ['keeps an id given after unnumbered records', [{}, { id: 3 }], [4, 3]],
  ])('%s', (_name, clients, ids) => {
    expect(buildOrg({ clients }).clients.map((client) => client.id)).toEqual(ids);
  });

  // The undefined value first overwrites the default price, then the key is deleted.
  it('leaves out a key set to undefined, so a reply can miss it', () => {
    expect(buildOrg({ bookings: [{ price: undefined }] }).bookings[0]).not.toHaveProperty('price');
  });
});
