import type { Bilingual } from './bilingual'
import type { MessageScreenName } from './screenAddress'

/**
 * The topics of the venue's messages: each device takes the ones its visitor turned on (all off until then),
 * and every message belongs to one. What is said of a topic is said here once: its name as the settings'
 * switch and the staff console's lists show it, what its messages carry, and the screen they open. The app's
 * settings, the console's message form, the back-end's registration check and its storage (one row per device
 * and topic it takes) all read this list, so a new topic is one entry here plus whatever sends its messages.
 */
export interface PushTopic {
  /** The visitor's switch in the settings. */
  setting: Bilingual
  /** The staff console's name for it (its message form and its outbox). */
  staff: Bilingual
  /** What its messages carry, for the settings' explanation and the maintainer. */
  carries: Bilingual
  /** The screen its messages open; a message of a record opens that record there. */
  opens: readonly MessageScreenName[]
  /** Sent to one visitor's own devices only (their account's), never to all who take the topic. */
  personal: boolean
}

export const PUSH_TOPICS = {
  news: {
    setting: { en: 'Zoo news', ar: 'أخبار الحديقة' },
    staff: { en: 'News', ar: 'الأخبار' },
    carries: { en: 'zoo news', ar: 'أخبار الحديقة' },
    opens: ['newsdetails'],
    personal: false,
  },
  requests: {
    setting: { en: 'My requests', ar: 'طلباتي' },
    staff: { en: 'My requests', ar: 'طلباتي' },
    carries: { en: 'answers to your requests', ar: 'الردود على طلباتك' },
    opens: ['requests', 'suggestation'],
    personal: true,
  },
  programme: {
    setting: { en: 'Programme changes', ar: 'تغييرات البرنامج' },
    staff: { en: 'Programme', ar: 'البرنامج' },
    carries: { en: 'changes to the programme', ar: 'التغييرات على البرنامج' },
    opens: ['programme'],
    personal: false,
  },
} as const satisfies Record<string, PushTopic>

export type PushTopicName = keyof typeof PUSH_TOPICS

/** The topics in the order the settings and the console list them. */
export const PUSH_TOPIC_NAMES = Object.keys(PUSH_TOPICS) as PushTopicName[]

/** A device's choice of each topic. */
export type TopicChoices = Record<PushTopicName, boolean>

/** Every topic at one setting (the choices of a device that never chose: all off). */
export function everyTopic(on: boolean): TopicChoices {
  return Object.fromEntries(PUSH_TOPIC_NAMES.map((name) => [name, on])) as TopicChoices
}

export function isPushTopic(value: unknown): value is PushTopicName {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(PUSH_TOPICS, value)
}
