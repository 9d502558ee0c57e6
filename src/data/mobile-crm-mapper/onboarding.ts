/*
 * Turns the JSON of an onboarding reply into the domain's onboarding models, and supplies the
 * guide to show when the reply is empty. onboardingGuideFromJson drives the rest: it takes some
 * parts from the top level and others from the nested `setup` object, and hands nested records to
 * their own mappers. Missing or odd values become defaults through the readers, with one
 * exception: availability `reasons` that are present but no list throw MobilePayloadTypeError,
 * which fails the whole guide. The optional `now` travels down to the records with a required
 * date, where it replaces an unreadable one.
 */
import {
  OnboardingAvailability,
  OnboardingAvailabilityDay,
  OnboardingBookableSlot,
  OnboardingBookingChannel,
  OnboardingGuide,
  OnboardingIndustry,
  OnboardingRecommendation,
  OnboardingStep,
  OnboardingTemplateApplication,
} from '../../domain/models';
import {
  readBool,
  readDate,
  readInt,
  readList,
  readMap,
  readNullableDate,
  readStrictList,
  readString,
  readStringMap,
  readValue,
  textOf,
} from './readers';
import type { JsonMap } from './readers';

/**
 * These texts serve both the empty guide and a reply that lacks them, so the two cases look the
 * same to the user.
 */
const setupLabelFallback = 'Нужно настроить';
const availabilityStatusFallback = 'unknown';
const availabilityLabelFallback = 'Доступность не проверена';

/**
 * Replaces only the exactly empty text. readString does not trim, so a text of spaces counts as
 * sent and stays.
 */
function nonEmptyOr(text: string, fallback: string): string {
  return text === '' ? fallback : text;
}

/**
 * Asks whether a key exists, not whether it holds anything: `{ a: null }` has keys. The ownership
 * check is needed because for-in also visits inherited enumerable keys.
 */
function hasKeys(json: JsonMap): boolean {
  for (const key in json) {
    if (Object.hasOwn(json, key)) return true;
  }
  return false;
}

/**
 * Texts of a list as sent, untrimmed, in order. Empty texts are dropped, and so are null elements, which would
 * otherwise show up on screen as the word "null".
 */
function textList(value: unknown): string[] {
  // Unlike readStrictList, a non-list is tolerated here and gives an empty list.
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const element of value as readonly unknown[]) {
    if (element == null) continue;
    // Nested lists and objects have an empty text form and drop out below; numbers and flags stay
    // as text. So [' a ', 5, null, {}] gives [' a ', '5'].
    const text = textOf(element);
    if (text !== '') texts.push(text);
  }
  return texts;
}

/** The template offered when the server names none. */
export function fallbackOnboardingIndustry(): OnboardingIndustry {
  return new OnboardingIndustry({
    slug: 'services',
    title: 'Универсальные услуги',
    shortDescription: '',
    helperNote: '',
    recommendedSlotStep: 5,
    recommendedBuffer: 0,
    templateServices: [],
    group: 'Другое',
    keywords: [],
  });
}

/**
 * Holds the same values as availabilityFromJson gives for an empty object. Change both together,
 * or an empty reply and one without availability will differ.
 */
function emptyAvailability(): OnboardingAvailability {
  return new OnboardingAvailability({
    status: availabilityStatusFallback,
    label: availabilityLabelFallback,
    tomorrowSlots: 0,
    capacitySlots: 0,
    loadPercent: 0,
    scheduleUntil: null,
    reasons: [],
    days: [],
  });
}

/** The guide of an organisation for which the server reports no launch set-up. */
export function emptyOnboardingGuide(): OnboardingGuide {
  // One industry supplies both the selection and the profile slug, so the two agree in an empty
  // guide.
  const industry = fallbackOnboardingIndustry();
  // Version 1 and status 'not_ready' belong to this guide alone. A reply that has keys but no
  // `setup` gives version 0 and an empty status.
  return new OnboardingGuide({
    selectedIndustry: industry,
    industries: [],
    steps: [],
    recommendations: [],
    percent: 0,
    label: setupLabelFallback,
    completed: 0,
    total: 0,
    nextStep: null,
    profileIndustrySlug: industry.slug,
    launchAssets: new Map(),
    version: 1,
    status: 'not_ready',
    isBookable: false,
    isPublished: false,
    blockingReasons: [],
    firstBookableSlot: null,
    optionalSteps: [],
    availability: emptyAvailability(),
    channels: [],
    templateApplications: [],
  });
}

/**
 * Never fails or returns null: an empty object gives an industry with an empty slug, which
 * onboardingGuideFromJson takes as the sign that none was sent. A missing slot step becomes 0
 * here, not the 5 of the fallback industry.
 */
export function onboardingIndustryFromJson(json: JsonMap): OnboardingIndustry {
  return new OnboardingIndustry({
    slug: readString(json, 'slug'),
    title: readString(json, 'title'),
    shortDescription: readString(json, 'short'),
    helperNote: readString(json, 'helper_note', 'helperNote'),
    recommendedSlotStep: readInt(json, 'recommended_slot_step', 'recommendedSlotStep'),
    recommendedBuffer: readInt(json, 'recommended_buffer', 'recommendedBuffer'),
    templateServices: textList(readValue(json, 'template_services', 'templateServices')),
    group: readString(json, 'group'),
    keywords: textList(readValue(json, 'keywords')),
  });
}

/**
 * Shared by the required steps, the optional steps and the next step, so a change here affects all
 * three.
 */
export function onboardingStepFromJson(json: JsonMap): OnboardingStep {
  return new OnboardingStep({
    key: readString(json, 'key'),
    title: readString(json, 'title'),
    subtitle: readString(json, 'subtitle'),
    done: readBool(json, 'done'),
    actionLabel: readString(json, 'action_label', 'actionLabel'),
    mobileTarget: readString(json, 'mobile_target', 'mobileTarget'),
  });
}

/**
 * Severity and action type pass through as sent, without a check against known values.
 */
export function onboardingRecommendationFromJson(json: JsonMap): OnboardingRecommendation {
  return new OnboardingRecommendation({
    id: readString(json, 'id'),
    severity: readString(json, 'severity'),
    title: readString(json, 'title'),
    body: readString(json, 'body'),
    why: readString(json, 'why'),
    actionLabel: readString(json, 'action_label', 'actionLabel'),
    actionType: readString(json, 'action_type', 'actionType'),
    mobileTarget: readString(json, 'mobile_target', 'mobileTarget'),
  });
}

/**
 * An unreadable start becomes `now`, so an empty object would turn into a slot at the current
 * time. The guide mapper therefore calls this only for an object that presentObject accepted.
 */
export function onboardingBookableSlotFromJson(json: JsonMap, now?: Date): OnboardingBookableSlot {
  return new OnboardingBookableSlot({
    startAt: readDate(readValue(json, 'start_at', 'startAt'), now),
    serviceName: readString(json, 'service_name', 'serviceName'),
  });
}

/**
 * `freeSlots` counts only when `slots` is missing or null; a sent `slots` of 0 wins over it.
 */
function availabilityDayFromJson(json: JsonMap, now?: Date): OnboardingAvailabilityDay {
  return new OnboardingAvailabilityDay({
    date: readDate(readValue(json, 'date'), now),
    slots: readInt(json, 'slots', 'freeSlots'),
    capacitySlots: readInt(json, 'capacity_slots', 'capacitySlots'),
    bookings: readInt(json, 'bookings'),
    loadPercent: readInt(json, 'load_percent', 'loadPercent'),
  });
}

/**
 * Returning undefined makes readStrictList drop the element. For example, [{ message: 'a' }, 'b',
 * { message: '' }] gives ['a'], because the bare text 'b' is read as an object without a message.
 */
function reasonMessageOf(element: unknown): string | undefined {
  const message = readString(readMap(element), 'message');
  return message === '' ? undefined : message;
}

function availabilityFromJson(json: JsonMap, now?: Date): OnboardingAvailability {
  // An unreadable `schedule_until` becomes null, while an unreadable day date becomes `now`. The
  // arrow for the days is needed because readList passes its reader only the record.
  return new OnboardingAvailability({
    status: nonEmptyOr(readString(json, 'status'), availabilityStatusFallback),
    label: nonEmptyOr(readString(json, 'label'), availabilityLabelFallback),
    tomorrowSlots: readInt(json, 'tomorrow_slots', 'tomorrowSlots'),
    capacitySlots: readInt(json, 'capacity_slots', 'capacitySlots'),
    loadPercent: readInt(json, 'load_percent', 'loadPercent'),
    scheduleUntil: readNullableDate(readValue(json, 'schedule_until', 'scheduleUntil')),
    reasons: readStrictList(json, 'reasons', reasonMessageOf),
    days: readList(readValue(json, 'days'), (day) => availabilityDayFromJson(day, now)),
  });
}

function bookingChannelFromJson(json: JsonMap): OnboardingBookingChannel {
  return new OnboardingBookingChannel({
    key: readString(json, 'key'),
    title: readString(json, 'title'),
    enabled: readBool(json, 'enabled'),
    ready: readBool(json, 'ready'),
    subtitle: readString(json, 'subtitle'),
    mobileTarget: readString(json, 'mobile_target', 'mobileTarget'),
  });
}

/**
 * A record without a readable id stays in the list with id 0.
 */
function templateApplicationFromJson(json: JsonMap): OnboardingTemplateApplication {
  return new OnboardingTemplateApplication({
    id: readInt(json, 'id'),
    industryTitle: readString(json, 'industry_title', 'industryTitle'),
    status: readString(json, 'status'),
    canRollback: readBool(json, 'can_rollback', 'canRollback'),
  });
}

/** An object that is missing, no object or empty stands for "none". */
function presentObject(json: JsonMap, key: string, alternativeKey: string): JsonMap | null {
  // The alternative is consulted only when the first key is missing or null. An empty object under
  // the first key therefore gives null even if the alternative holds data.
  const object = readMap(readValue(json, key, alternativeKey));
  return hasKeys(object) ? object : null;
}

export function onboardingGuideFromJson(json: JsonMap, now?: Date): OnboardingGuide {
  // Must come before the mapping below, which would give an empty reply other defaults for version
  // and status.
  if (!hasKeys(json)) return emptyOnboardingGuide();
  const setup = readMap(readValue(json, 'setup'));
  const industries = readList(readValue(json, 'industries'), onboardingIndustryFromJson);
  // Mapped even when nothing was sent; the slug then decides whether the result counts.
  const sentIndustry = onboardingIndustryFromJson(readMap(readValue(json, 'selected_industry', 'selectedIndustry')));
  // The order is the sent industry, the first of the list, then the built-in fallback. A sent
  // industry with a title but no slug is passed over.
  const selectedIndustry = sentIndustry.slug === '' ? (industries[0] ?? fallbackOnboardingIndustry()) : sentIndustry;
  const profile = readMap(readValue(json, 'profile'));
  const nextStep = presentObject(setup, 'next_step', 'nextStep');
  const firstBookableSlot = presentObject(setup, 'first_bookable_slot', 'firstBookableSlot');
  // Percent, completed and total are taken as sent, not counted from the steps. The profile slug
  // falls back to the industry chosen above, so that choice has to be made first.
  return new OnboardingGuide({
    selectedIndustry,
    industries,
    steps: readList(readValue(setup, 'steps'), onboardingStepFromJson),
    recommendations: readList(readValue(json, 'recommendations'), onboardingRecommendationFromJson),
    percent: readInt(setup, 'percent'),
    label: nonEmptyOr(readString(setup, 'label'), setupLabelFallback),
    completed: readInt(setup, 'completed'),
    total: readInt(setup, 'total'),
    nextStep: nextStep === null ? null : onboardingStepFromJson(nextStep),
    profileIndustrySlug: nonEmptyOr(readString(profile, 'industry_slug', 'industrySlug'), selectedIndustry.slug),
    launchAssets: readStringMap(readValue(json, 'launch_assets', 'launchAssets')),
    version: readInt(setup, 'version'),
    status: readString(setup, 'status'),
    isBookable: readBool(setup, 'is_bookable', 'isBookable'),
    isPublished: readBool(setup, 'is_published', 'isPublished'),
    blockingReasons: textList(readValue(setup, 'blocking_reasons', 'blockingReasons')),
    firstBookableSlot: firstBookableSlot === null ? null : onboardingBookableSlotFromJson(firstBookableSlot, now),
    optionalSteps: readList(readValue(setup, 'optional_steps', 'optionalSteps'), onboardingStepFromJson),
    availability: availabilityFromJson(readMap(readValue(setup, 'availability')), now),
    channels: readList(readValue(setup, 'channels'), bookingChannelFromJson),
    templateApplications: readList(
      readValue(json, 'template_applications', 'templateApplications'),
      templateApplicationFromJson,
    ),
  });
}
