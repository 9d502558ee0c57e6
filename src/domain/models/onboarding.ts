/**
 * Holds the data of the business set-up guide as read-only objects: templates, steps,
 * recommendations, availability, channels and the guide that gathers them. Each class takes one
 * fields object and stores its values as given, without validating, computing or cloning; optional
 * values left out become null. The guide adds a check for content, a lookup by slug and a way to
 * change the chosen template. That change produces a new guide: the current values are gathered
 * into a fields object, overridden where needed and passed through the constructor again.
 */
export interface OnboardingIndustryFields {
  readonly slug: string;
  readonly title: string;
  readonly shortDescription: string;
  readonly helperNote: string;
  readonly recommendedSlotStep: number;
  readonly recommendedBuffer: number;
  readonly templateServices: readonly string[];
  readonly group: string;
  readonly keywords: readonly string[];
}

/**
 * readonly is checked by the compiler only; nothing is frozen at run time.
 */
export class OnboardingIndustry {
  readonly slug: string;
  readonly title: string;
  readonly shortDescription: string;
  readonly helperNote: string;
  readonly recommendedSlotStep: number;
  readonly recommendedBuffer: number;
  readonly templateServices: readonly string[];
  readonly group: string;
  readonly keywords: readonly string[];

  /**
   * Five of the fields are plain strings, so passing them by name prevents a swap that positional
   * arguments would let through.
   */
  constructor(fields: OnboardingIndustryFields) {
    this.slug = fields.slug;
    this.title = fields.title;
    this.shortDescription = fields.shortDescription;
    this.helperNote = fields.helperNote;
    this.recommendedSlotStep = fields.recommendedSlotStep;
    this.recommendedBuffer = fields.recommendedBuffer;
    // Keeps the caller's array itself, so a later change to that array would show in this object
    // too.
    this.templateServices = fields.templateServices;
    this.group = fields.group;
    this.keywords = fields.keywords;
  }
}

export interface OnboardingStepFields {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly done: boolean;
  readonly actionLabel: string;
  readonly mobileTarget: string;
}

/**
 * All its members are public, so to the compiler a plain object of the same shape is also an
 * OnboardingStep.
 */
export class OnboardingStep {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Taken as given; the guide's completed count is supplied separately and is not computed from
   * these flags.
   */
  readonly done: boolean;
  readonly actionLabel: string;
  readonly mobileTarget: string;

  constructor(fields: OnboardingStepFields) {
    this.key = fields.key;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.done = fields.done;
    this.actionLabel = fields.actionLabel;
    this.mobileTarget = fields.mobileTarget;
  }
}

export interface OnboardingRecommendationFields {
  readonly id: string;
  readonly severity: string;
  readonly title: string;
  readonly body: string;
  readonly why: string;
  readonly actionLabel: string;
  readonly actionType: string;
  readonly mobileTarget: string;
}

export class OnboardingRecommendation {
  readonly id: string;
  /**
   * A free string and not a closed union, so the compiler cannot tell whether code that branches
   * on it covers every value.
   */
  readonly severity: string;
  readonly title: string;
  readonly body: string;
  readonly why: string;
  readonly actionLabel: string;
  readonly actionType: string;
  readonly mobileTarget: string;

  constructor(fields: OnboardingRecommendationFields) {
    this.id = fields.id;
    this.severity = fields.severity;
    this.title = fields.title;
    this.body = fields.body;
    this.why = fields.why;
    this.actionLabel = fields.actionLabel;
    this.actionType = fields.actionType;
    this.mobileTarget = fields.mobileTarget;
  }
}

export interface OnboardingBookableSlotFields {
  readonly startAt: Date;
  readonly serviceName: string;
}

export class OnboardingBookableSlot {
  /**
   * readonly protects the reference only. Date is mutable, and calling a setter on it would change
   * this slot for everyone who holds it.
   */
  readonly startAt: Date;
  readonly serviceName: string;

  constructor(fields: OnboardingBookableSlotFields) {
    this.startAt = fields.startAt;
    this.serviceName = fields.serviceName;
  }
}

export interface OnboardingAvailabilityDayFields {
  readonly date: Date;
  readonly slots: number;
  readonly capacitySlots: number;
  readonly bookings: number;
  readonly loadPercent: number;
}

/**
 * The four numbers are stored independently: loadPercent is not derived from slots, capacity or
 * bookings, and nothing here checks that they agree or stay within a range.
 */
export class OnboardingAvailabilityDay {
  readonly date: Date;
  readonly slots: number;
  readonly capacitySlots: number;
  readonly bookings: number;
  readonly loadPercent: number;

  constructor(fields: OnboardingAvailabilityDayFields) {
    this.date = fields.date;
    this.slots = fields.slots;
    this.capacitySlots = fields.capacitySlots;
    this.bookings = fields.bookings;
    this.loadPercent = fields.loadPercent;
  }
}

export interface OnboardingAvailabilityFields {
  readonly status: string;
  readonly label: string;
  readonly tomorrowSlots: number;
  readonly capacitySlots: number;
  readonly loadPercent: number;
  /**
   * May be left out, undefined or null; the constructor treats the three alike.
   */
  readonly scheduleUntil?: Date | null;
  readonly reasons: readonly string[];
  readonly days: readonly OnboardingAvailabilityDay[];
}

export class OnboardingAvailability {
  readonly status: string;
  readonly label: string;
  readonly tomorrowSlots: number;
  readonly capacitySlots: number;
  readonly loadPercent: number;
  /**
   * Always present on the object, so code that reads it has to handle null but not undefined.
   */
  readonly scheduleUntil: Date | null;
  readonly reasons: readonly string[];
  readonly days: readonly OnboardingAvailabilityDay[];

  constructor(fields: OnboardingAvailabilityFields) {
    this.status = fields.status;
    this.label = fields.label;
    this.tomorrowSlots = fields.tomorrowSlots;
    this.capacitySlots = fields.capacitySlots;
    this.loadPercent = fields.loadPercent;
    // Turns a missing value into null, giving equal objects whether the field was omitted or
    // passed as null.
    this.scheduleUntil = fields.scheduleUntil ?? null;
    this.reasons = fields.reasons;
    this.days = fields.days;
  }
}

export interface OnboardingBookingChannelFields {
  readonly key: string;
  readonly title: string;
  readonly enabled: boolean;
  readonly ready: boolean;
  readonly subtitle: string;
  readonly mobileTarget: string;
}

/**
 * enabled and ready are separate flags and no combination is ruled out here, so a channel can be
 * enabled without being ready.
 */
export class OnboardingBookingChannel {
  readonly key: string;
  readonly title: string;
  readonly enabled: boolean;
  readonly ready: boolean;
  readonly subtitle: string;
  readonly mobileTarget: string;

  constructor(fields: OnboardingBookingChannelFields) {
    this.key = fields.key;
    this.title = fields.title;
    this.enabled = fields.enabled;
    this.ready = fields.ready;
    this.subtitle = fields.subtitle;
    this.mobileTarget = fields.mobileTarget;
  }
}

export interface OnboardingTemplateApplicationFields {
  readonly id: number;
  readonly industryTitle: string;
  readonly status: string;
  readonly canRollback: boolean;
}

export class OnboardingTemplateApplication {
  /**
   * A number, unlike the string id of a recommendation, so the two kinds of id cannot be mixed
   * without a compile error.
   */
  readonly id: number;
  readonly industryTitle: string;
  readonly status: string;
  /**
   * Supplied with the data and not worked out from status, so a change to one does not update the
   * other.
   */
  readonly canRollback: boolean;

  constructor(fields: OnboardingTemplateApplicationFields) {
    this.id = fields.id;
    this.industryTitle = fields.industryTitle;
    this.status = fields.status;
    this.canRollback = fields.canRollback;
  }
}

/**
 * Input for the constructor and also the form in which copyWith passes a guide on. A new field has
 * to be added here, in the class, in its constructor and in fields(). percent, completed and total
 * come in separately, for example 40, 2 and 5, and nothing recalculates one from the others.
 */
export interface OnboardingGuideFields {
  readonly selectedIndustry: OnboardingIndustry;
  readonly industries: readonly OnboardingIndustry[];
  readonly steps: readonly OnboardingStep[];
  readonly recommendations: readonly OnboardingRecommendation[];
  readonly percent: number;
  readonly label: string;
  readonly completed: number;
  readonly total: number;
  readonly nextStep?: OnboardingStep | null;
  readonly profileIndustrySlug: string;
  /** Ready launch texts by key ("telegram_text", "qr_hint" …), in the server's order. */
  readonly launchAssets: ReadonlyMap<string, string>;
  readonly version: number;
  readonly status: string;
  readonly isBookable: boolean;
  readonly isPublished: boolean;
  readonly blockingReasons: readonly string[];
  readonly firstBookableSlot?: OnboardingBookableSlot | null;
  readonly optionalSteps: readonly OnboardingStep[];
  readonly availability: OnboardingAvailability;
  readonly channels: readonly OnboardingBookingChannel[];
  readonly templateApplications: readonly OnboardingTemplateApplication[];
}

/**
 * Holds the optional overrides of copyWith. Leaving the slug out, or passing undefined, keeps the
 * current one.
 */
export interface OnboardingGuideChanges {
  readonly profileIndustrySlug?: string;
}

/**
 * The private method makes this type nominal: a look-alike object or a spread of a guide is not
 * accepted as an OnboardingGuide. A spread would also lose hasData and the methods, which live on
 * the prototype, so copies should go through copyWith.
 */
export class OnboardingGuide {
  readonly selectedIndustry: OnboardingIndustry;
  readonly industries: readonly OnboardingIndustry[];
  readonly steps: readonly OnboardingStep[];
  readonly recommendations: readonly OnboardingRecommendation[];
  readonly percent: number;
  readonly label: string;
  readonly completed: number;
  readonly total: number;
  readonly nextStep: OnboardingStep | null;
  /**
   * Independent of selectedIndustry.slug; the two may differ, because copyWith can change the
   * chosen template alone.
   */
  readonly profileIndustrySlug: string;
  readonly launchAssets: ReadonlyMap<string, string>;
  readonly version: number;
  readonly status: string;
  readonly isBookable: boolean;
  readonly isPublished: boolean;
  readonly blockingReasons: readonly string[];
  readonly firstBookableSlot: OnboardingBookableSlot | null;
  readonly optionalSteps: readonly OnboardingStep[];
  readonly availability: OnboardingAvailability;
  readonly channels: readonly OnboardingBookingChannel[];
  readonly templateApplications: readonly OnboardingTemplateApplication[];

  /**
   * Lists, the map and nested objects are stored by reference, so a guide and its copies share
   * them.
   */
  constructor(fields: OnboardingGuideFields) {
    this.selectedIndustry = fields.selectedIndustry;
    this.industries = fields.industries;
    this.steps = fields.steps;
    this.recommendations = fields.recommendations;
    this.percent = fields.percent;
    this.label = fields.label;
    this.completed = fields.completed;
    this.total = fields.total;
    // Lets callers omit the next step while readers only need to deal with null.
    this.nextStep = fields.nextStep ?? null;
    this.profileIndustrySlug = fields.profileIndustrySlug;
    this.launchAssets = fields.launchAssets;
    this.version = fields.version;
    this.status = fields.status;
    this.isBookable = fields.isBookable;
    this.isPublished = fields.isPublished;
    this.blockingReasons = fields.blockingReasons;
    this.firstBookableSlot = fields.firstBookableSlot ?? null;
    this.optionalSteps = fields.optionalSteps;
    this.availability = fields.availability;
    this.channels = fields.channels;
    this.templateApplications = fields.templateApplications;
  }

  /** The server sends guides without templates and steps when the set-up is not available yet. */
  get hasData(): boolean {
    // Either list is enough. optionalSteps does not count, so a guide with nothing but optional
    // steps has no data.
    return this.industries.length > 0 || this.steps.length > 0;
  }

  /** Never fails: an unknown slug falls back to the template already chosen. */
  industryBySlug(slug: string): OnboardingIndustry {
    // Takes the first match in list order, so with duplicate slugs the later template is
    // unreachable here. The comparison is exact: 'Beauty' does not find 'beauty' and gives the
    // chosen template.
    return this.industries.find((industry) => industry.slug === slug) ?? this.selectedIndustry;
  }

  /**
   * Leaves this guide untouched and returns a new one. The new template need not be among
   * industries; no check is made.
   */
  copyWith(selectedIndustry: OnboardingIndustry, changes: OnboardingGuideChanges = {}): OnboardingGuide {
    return new OnboardingGuide({
      ...this.fields(),
      selectedIndustry,
      profileIndustrySlug: changes.profileIndustrySlug ?? this.profileIndustrySlug,
    });
  }

  /**
   * Reverses the constructor by listing its input again. Forgetting a required field is a compile
   * error, but nextStep and firstBookableSlot are optional in the type, so leaving one out would
   * compile and silently turn it into null in each copy.
   */
  private fields(): OnboardingGuideFields {
    return {
      selectedIndustry: this.selectedIndustry,
      industries: this.industries,
      steps: this.steps,
      recommendations: this.recommendations,
      percent: this.percent,
      label: this.label,
      completed: this.completed,
      total: this.total,
      nextStep: this.nextStep,
      profileIndustrySlug: this.profileIndustrySlug,
      launchAssets: this.launchAssets,
      version: this.version,
      status: this.status,
      isBookable: this.isBookable,
      isPublished: this.isPublished,
      blockingReasons: this.blockingReasons,
      firstBookableSlot: this.firstBookableSlot,
      optionalSteps: this.optionalSteps,
      availability: this.availability,
      channels: this.channels,
      templateApplications: this.templateApplications,
    };
  }
}
