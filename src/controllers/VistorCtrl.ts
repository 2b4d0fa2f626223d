import type { ScreenParams } from '../app/screen'
import type { Platform } from '../platform/types'
import { readRows } from '../store/details'
import { RecordDetails } from './kit/RecordDetails'

export interface VisitingDay {
  ID: unknown
  Name: unknown
  NameAr: unknown
  Title: unknown
  TitleAr: unknown
  Description: unknown
  DescriptionAr: unknown
  TimeFrom: unknown
  TimeTo: unknown
}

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

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value))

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
