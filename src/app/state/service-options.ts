import type { Service, ServiceOption } from '../../domain/models';

function chosenOptions(service: Service, selected: Iterable<number>): ServiceOption[] {
  const ids = new Set(selected);
  return service.options.filter((option) => ids.has(option.id));
}

/** The service's length with the chosen options; ids of other services' options are ignored. */
export function calculateDuration(service: Service, selected: Iterable<number>): number {
  let minutes = service.durationMinutes;
  for (const option of chosenOptions(service, selected)) minutes += option.durationDeltaMinutes;
  return minutes;
}

export function calculatePrice(service: Service, selected: Iterable<number>): number {
  let price = service.price;
  for (const option of chosenOptions(service, selected)) price += option.priceDelta;
  return price;
}

/**
 * One message per option group that has a required option but no choice, in the order the groups first appear. Any
 * option of the group counts as its choice, an optional one too.
 */
export function validateRequiredOptions(service: Service, selected: Iterable<number>): string[] {
  const ids = new Set(selected);
  const groups = new Set<string>();
  for (const option of service.options) if (option.required) groups.add(option.groupName);
  const messages: string[] = [];
  for (const group of groups) {
    const chosen = service.options.some((option) => option.groupName === group && ids.has(option.id));
    if (!chosen) messages.push(`Выберите значение в группе "${group}"`);
  }
  return messages;
}
