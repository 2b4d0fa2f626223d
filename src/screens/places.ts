import type { Bilingual } from './language'
import { SCREENS, addressOf, type ScreenRoute, type ScreenLabel, type ScreenState } from './routes'

/** Where the screen table puts screens in the side menu and on the home grid, read out in display order. */

export interface PlacedScreen {
  label: ScreenLabel
  text: Bilingual
  icon: string
  /** Address without the leading `#`. */
  path: string
}

export interface HomeTilePlace extends PlacedScreen {
  picture: string
}

type Placed = ScreenRoute & { label: ScreenLabel; icon: string }

function menuText(screen: ScreenRoute): Bilingual {
  return screen.menu?.text ?? screen.title ?? { en: '', ar: '' }
}

/** The menu's screen items, top to bottom. */
export function menuPlaces(): PlacedScreen[] {
  return (SCREENS.filter((s) => s.menu && s.label && s.icon) as Placed[])
    .sort((a, b) => a.menu!.position - b.menu!.position)
    .map((s) => ({
      label: s.label,
      text: menuText(s),
      icon: s.icon,
      path: s.menu!.path ?? addressOf(s.state as ScreenState),
    }))
}

/** The home grid, row by row, each row's tiles in their order. */
export function homeRows(): HomeTilePlace[][] {
  const rows: HomeTilePlace[][] = []
  const placed = (SCREENS.filter((s) => s.home && s.label && s.icon) as Placed[]).sort(
    (a, b) => a.home!.row - b.home!.row || a.home!.column - b.home!.column,
  )
  for (const s of placed) {
    const home = s.home!
    const tile = {
      label: s.label,
      text: home.text ?? menuText(s),
      icon: home.icon ?? s.icon,
      path: addressOf(s.state as ScreenState),
      picture: home.picture,
    }
    const row = (rows[home.row - 1] ??= [])
    row.push(tile)
  }
  return rows.filter(Boolean)
}
