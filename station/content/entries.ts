/**
 * The categories and recordings of the catalogue as the site sends them: every member a real site
 * has, the links among them, hostile markup in the text fields under the "hostile" fault, and the
 * `_fields` filter.
 */
import { hostileText } from '../hostile.ts';
import { type Catalogue, type CategoryRecord, catalogue, type RecordingRecord } from './catalogue.ts';
import { type Site, UPLOADS } from './site.ts';

function coverUrl(site: Site, cover: string | false): string | false {
  return cover === false || cover === '' ? cover : `${site.origin}${UPLOADS}/img/${cover}.png`;
}

function curies() {
  return [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];
}

function categoryPath(data: Catalogue, record: CategoryRecord): string {
  const parent = data.categories.find((category) => category.id === record.parent);
  return parent ? `${categoryPath(data, parent)}${record.slug}/` : `${record.slug}/`;
}

/** One category as the site sends it. `hostile` puts hostile markup into its text fields. */
export function categoryJson(site: Site, record: CategoryRecord, hostile: boolean): Record<string, unknown> {
  const data = catalogue(site.language);
  const api = `${site.origin}/wp-json/wp/v2`;
  return {
    id: record.id,
    count: data.recordings.filter((recording) => recording.playlist === record.id).length,
    description: hostile ? hostileText(record.id * 2 + 1) : record.description,
    link: `${site.origin}/category/${categoryPath(data, record)}`,
    name: hostile ? hostileText(record.id * 2) : record.name,
    slug: record.slug,
    taxonomy: 'category',
    parent: record.parent,
    meta: [],
    image: coverUrl(site, record.cover),
    _links: {
      self: [{ href: `${api}/categories/${record.id}` }],
      collection: [{ href: `${api}/categories` }],
      about: [{ href: `${api}/taxonomies/category` }],
      ...(record.parent ? { up: [{ embeddable: true, href: `${api}/categories/${record.parent}` }] } : {}),
      'wp:post_type': [
        { href: `${api}/posts?categories=${record.id}` },
        { href: `${api}/recordings?categories=${record.id}` },
      ],
      curies: curies(),
    },
  };
}

/** The address of a recording's sound: an uploaded file, or an HLS playlist on the stream host. */
export function soundUrl(site: Site, record: RecordingRecord): string {
  return 'file' in record.sound
    ? `${site.origin}${UPLOADS}/audio/${record.sound.file}.mp3`
    : `${site.streamOrigin}/vod/${record.sound.hls}.m3u8`;
}

/** One recording as the site sends it. `hostile` puts hostile markup into its text fields. */
export function recordingJson(
  site: Site,
  record: RecordingRecord,
  hostile: boolean,
): Record<string, unknown> {
  const api = `${site.origin}/wp-json/wp/v2`;
  const field = (n: number, value: string) => (hostile ? hostileText(record.id * 4 + n) : value);
  const length = record.length === undefined && !hostile ? {} : { length: field(3, record.length ?? '') };
  return {
    id: record.id,
    date: record.date,
    date_gmt: record.date,
    guid: { rendered: `${site.origin}/?recordings=${record.slug}` },
    modified: record.date,
    modified_gmt: record.date,
    slug: record.slug,
    status: 'publish',
    type: 'recordings',
    link: `${site.origin}/recordings/${record.slug}/`,
    title: { rendered: field(0, record.title) },
    content: { rendered: field(1, record.content), protected: false },
    menu_order: record.menuOrder,
    template: '',
    meta: [],
    categories: [record.playlist],
    subtitle: field(2, record.subtitle),
    ...length,
    stream: soundUrl(site, record),
    category_image: coverUrl(site, record.cover) || '',
    _links: {
      self: [{ href: `${api}/recordings/${record.id}` }],
      collection: [{ href: `${api}/recordings` }],
      about: [{ href: `${api}/types/recordings` }],
      'wp:attachment': [{ href: `${site.origin}/wp-json/wp/v2/media?parent=${record.id}` }],
      'wp:term': [{ taxonomy: 'category', embeddable: true, href: `${api}/categories?post=${record.id}` }],
      curies: curies(),
    },
  };
}

/** Keeps only the members named by `_fields` ("id,title.rendered"), as the REST API does. */
export function pickFields(item: Record<string, unknown>, fields: string | null): Record<string, unknown> {
  if (fields === null) return item;
  const wanted = fields
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const picked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(item)) {
    const nested = wanted
      .filter((name) => name.startsWith(`${key}.`))
      .map((name) => name.slice(key.length + 1));
    if (wanted.includes(key)) picked[key] = value;
    else if (nested.length > 0 && value && typeof value === 'object' && !Array.isArray(value)) {
      picked[key] = pickFields(value as Record<string, unknown>, nested.join(','));
    }
  }
  return picked;
}
