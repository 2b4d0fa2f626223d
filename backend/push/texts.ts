import type { MessageInput } from '../db/push.ts'
import { minutesText } from '../../src/shared/plural.ts'

/** What the venue's own messages say, in both languages. */

interface Texts {
  title: string
  titleAr: string
  body: string
  bodyAr: string
}

const clip = (text: string, max = 180) => (text.length > max ? `${text.slice(0, max - 1).trimEnd()}…` : text)

export function newsMessage(item: {
  ID: number
  Title: string
  TitleAr: string
  Description: string | null
  DescriptionAr: string | null
}): Texts {
  return {
    title: item.Title,
    titleAr: item.TitleAr,
    body: clip(item.Description ?? ''),
    bodyAr: clip(item.DescriptionAr ?? ''),
  }
}

export function visitDecisionMessage(approved: boolean, day: string, reason: string | null): Texts {
  if (approved) {
    return {
      title: 'Visit request approved',
      titleAr: 'تمت الموافقة على طلب الزيارة',
      body: `Your group visit on ${day} is confirmed. We look forward to seeing you.`,
      bodyAr: `تم تأكيد زيارة مجموعتكم يوم ${day}. نتطلع إلى لقائكم.`,
    }
  }
  return {
    title: 'Visit request declined',
    titleAr: 'تم رفض طلب الزيارة',
    body: reason
      ? clip(`Your visit on ${day} was declined: ${reason}`)
      : `Your visit on ${day} was declined.`,
    bodyAr: reason ? clip(`رُفض طلب زيارتكم يوم ${day}: ${reason}`) : `رُفض طلب زيارتكم يوم ${day}.`,
  }
}

export function followUpAnswerMessage(answer: string): Texts {
  return {
    title: 'We answered your message',
    titleAr: 'تم الرد على رسالتك',
    body: clip(answer),
    bodyAr: clip(answer),
  }
}

export interface EventTexts {
  Title: string
  TitleAr: string
  Place: string | null
  PlaceAr: string | null
}

export function cancellationMessage(
  event: EventTexts,
  start: string,
  note: { note: string | null; noteAr: string | null },
): Texts {
  return {
    title: `Cancelled: ${event.Title}`,
    titleAr: `أُلغي: ${event.TitleAr}`,
    body: note.note || `${event.Title} at ${start} will not take place.`,
    bodyAr: note.noteAr || `لن يُقام ${event.TitleAr} في الساعة ${start}.`,
  }
}

export function reminderMessage(event: EventTexts, start: string, minutes: number): Texts {
  const place = event.Place ? `, ${event.Place}` : ''
  const placeAr = event.PlaceAr ? `، ${event.PlaceAr}` : ''
  return {
    title: event.Title,
    titleAr: event.TitleAr,
    body: `Starts at ${start}, in ${minutes} minutes${place}.`,
    bodyAr: `يبدأ الساعة ${start} بعد ${minutes} دقيقة${placeAr}.`,
  }
}

/** A reminder that says when to set off: the visitor's walk to the event's place is known. */
export function leaveNowMessage(event: EventTexts, start: string, walkMinutes: number): Texts {
  return {
    title: event.Title,
    titleAr: event.TitleAr,
    body: `${event.Title} at ${start} — leave now, ${walkMinutes} min walk`,
    bodyAr: `${event.TitleAr} الساعة ${start} — انطلق الآن، ${minutesText(walkMinutes, true)} سيرًا`,
  }
}

export function message(texts: Texts, rest: Omit<MessageInput, keyof Texts>): MessageInput {
  return { ...texts, ...rest }
}
