import { GALLERY_PICTURE } from '../../src/shared/catalogues.ts'
import type { Motif } from './art/animals.ts'
import type { PictureJob } from './art/render.ts'
import type { SeedRecords } from './records.ts'
import { SERVICE_PLACES } from './grounds.ts'
import { SEED_CATEGORIES, type SeedPicture } from './services.ts'
import { SEED_ALBUMS, SEED_TICKET_TYPES, SEED_VISITOR_TYPES, seedEmbed } from './visits.ts'

/** A service's position on the grounds and what kind of place it is, where the grounds place it. */
function servicePlace(name: string) {
  const place = SERVICE_PLACES[name]
  if (!place) return {}
  return { Longitude: place.at[0], Latitude: place.at[1], PlaceKind: place.kind ?? null }
}

export interface VenuePlan {
  jobs: PictureJob[]
  /** Creates the records; run inside the seed's transaction, after the animals. */
  write(records: SeedRecords): Promise<void>
}

/**
 * The demo venue's services, tickets, visitor types and gallery. Their pictures are drawn by the seed's
 * painter; the gallery reuses the animals' own pictures, which the caller names by animal.
 */
export function planVenue(motifOf: Map<string, Motif>, animalFiles: Map<string, string[]>): VenuePlan {
  const jobs: PictureJob[] = []
  const draw = (file: string, p: SeedPicture, variant: number): string => {
    const motif = p.animal ? motifOf.get(p.animal) : undefined
    if (p.animal && !motif) throw new Error(`A seed picture names an unknown animal ${p.animal}`)
    jobs.push({
      file,
      spec: { kind: 'news', emblem: p.emblem, accent: p.accent, habitat: p.habitat, variant, motif },
    })
    return file
  }
  const pad = (n: number) => String(n + 1).padStart(2, '0')

  const categories = SEED_CATEGORIES.map((c, ci) => ({
    image: draw(`service-category-${pad(ci)}.jpg`, c.picture, ci),
    services: c.services.map((s, si) => ({
      image: draw(`service-${pad(ci)}-${pad(si)}.jpg`, s.picture, si + 1),
      menus: s.menus.map((m, mi) =>
        m.items.map((_, ii) =>
          // Items of one menu share its emblem, each in its own light.
          draw(
            `menu-item-${pad(ci)}-${pad(si)}-${pad(mi)}-${pad(ii)}.jpg`,
            { ...s.picture, animal: undefined },
            ii + mi,
          ),
        ),
      ),
    })),
  }))
  const ticketImage = draw('ticket-type.jpg', { emblem: 'ticket', accent: '#e07a3f', habitat: 'plaza' }, 0)
  const visitorImages = SEED_VISITOR_TYPES.map((v, i) => draw(`visitor-type-${pad(i)}.jpg`, v.picture, i))

  const albums = SEED_ALBUMS.map((a) => {
    const files = a.animals.flatMap((name) => {
      const list = animalFiles.get(name)
      if (!list) throw new Error(`Album "${a.name}" names an unknown animal ${name}`)
      return list
    })
    return a.pictures === undefined ? files : files.slice(0, a.pictures)
  })

  async function write(records: SeedRecords) {
    // Created last first, so that the first of each list gets the highest ID and comes first in the app.
    for (const ci of [...SEED_CATEGORIES.keys()].reverse()) {
      const c = SEED_CATEGORIES[ci]
      await records.create('servicesCategory', {
        Name: c.name,
        NameAr: c.nameAr,
        Description: c.description,
        DescriptionAr: c.descriptionAr,
        Details: c.description,
        DetailsAr: c.descriptionAr,
        MainImage: categories[ci].image,
        services: c.services.map((s, si) => ({
          Name: s.name,
          NameAr: s.nameAr,
          Description: s.description,
          DescriptionAr: s.descriptionAr,
          Details: s.description,
          DetailsAr: s.descriptionAr,
          MainImage: categories[ci].services[si].image,
          Map: s.map,
          ...servicePlace(s.name),
          Menus: s.menus.map((m, mi) => ({
            Name: m.name,
            NameAr: m.nameAr,
            Image: categories[ci].services[si].menus[mi][0] ?? null,
            MenuItems: m.items.map((it, ii) => ({
              Title: it.title,
              TitleAr: it.titleAr,
              Description: it.description,
              DescriptionAr: it.descriptionAr,
              ItemImage: categories[ci].services[si].menus[mi][ii],
              Price: it.price,
            })),
          })),
        })),
      })
    }
    for (const t of [...SEED_TICKET_TYPES].reverse()) {
      const fields = (x: typeof t | (typeof t.tickets)[number]) => ({
        Name: x.name,
        NameAr: x.nameAr,
        Description: x.description,
        DescriptionAr: x.descriptionAr,
        MainImage: ticketImage,
        Price: x.price,
      })
      const sold = t.dayTicket ? 1 : 0
      await records.create('ticketTypes', {
        ...fields(t),
        Sellable: sold,
        DayEntry: sold,
        tickets: t.tickets.map(fields),
      })
    }
    for (const vi of [...SEED_VISITOR_TYPES.keys()].reverse()) {
      const v = SEED_VISITOR_TYPES[vi]
      await records.create('visitorTypes', {
        Name: v.name,
        NameAr: v.nameAr,
        Description: v.description,
        DescriptionAr: v.descriptionAr,
        MainImage: visitorImages[vi],
        VisitorDays: v.days.map((d) => ({
          Name: d.name,
          NameAr: d.nameAr,
          Title: d.title,
          TitleAr: d.titleAr,
          TimeFrom: d.from,
          TimeTo: d.to,
        })),
      })
    }
    for (const ai of [...SEED_ALBUMS.keys()].reverse()) {
      const a = SEED_ALBUMS[ai]
      await records.create('gallery', {
        Name: a.name,
        NameAr: a.nameAr,
        Description: a.description,
        DescriptionAr: a.descriptionAr,
        MainImage: albums[ai][0],
        GalleryItems: [
          ...albums[ai].map((file) => ({
            TypeId: GALLERY_PICTURE,
            FileUploaded: file,
            TypeName: 'Image',
            TypeNameAr: 'صورة',
          })),
          ...Array.from({ length: a.videos }, (_, i) => ({
            TypeId: 2,
            FileUploaded: seedEmbed(`${a.name}, video ${i + 1}`),
            TypeName: 'Video',
            TypeNameAr: 'فيديو',
          })),
        ],
      })
    }
  }
  return { jobs, write }
}
