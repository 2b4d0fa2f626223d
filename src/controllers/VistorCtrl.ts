import type { ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { readRows, type RecordOf } from '@/store/details'
import { RecordDetails } from './kit/RecordDetails'
import { asText } from '@/shared/text'

const DAY_FIELDS = [
  'ID',
  'Name',
  'NameAr',
  'Title',
  'TitleAr',
  'Description',
  'DescriptionAr',
  'TimeFrom',
  'TimeTo',
] as const

export type VisitingDay = RecordOf<typeof DAY_FIELDS>

/** The visiting days of one visitor type, from the local database only, on every entry and on pull. */
export default class VistorCtrl extends RecordDetails {
  data: VisitingDay[] = []

  constructor(platform: Platform, params: ScreenParams) {
    super(platform, params, { state: 'app.vistor' })
  }

  async getData(id: string): Promise<void> {
    this.data = []
    await this.read(async (tx) => {
      this.data = await readRows<VisitingDay>(tx, 'VistorDay', 'VistorTypeId', id, DAY_FIELDS)
    })
  }

  /** "Title from TimeFrom to TimeTo", or its Arabic form. */
  hours(day: VisitingDay): string {
    return this.isAr
      ? `${asText(day.TitleAr)} من ${asText(day.TimeFrom)} الى ${asText(day.TimeTo)}`
      : `${asText(day.Title)} from ${asText(day.TimeFrom)} to ${asText(day.TimeTo)}`
  }
}
