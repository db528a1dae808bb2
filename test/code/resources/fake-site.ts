/**
 * A content site for the resource and title-request tests: a fetch whose requests wait until the
 * test answers them, in any order, and trimmed answers of a real WordPress site (escaped names,
 * rendered titles with character references, the extra members and `_links` it sends).
 */
import { vi } from 'vitest';

interface Pending {
  url: string;
  answer(body: unknown, status?: number): void;
  /** No answer at all (the network failed). */
  fail(): void;
}

export function fakeSite() {
  const requests: Pending[] = [];
  const fetchImpl = vi.fn(
    (input: RequestInfo | URL) =>
      new Promise<Response>((resolve, reject) => {
        requests.push({
          url: String(input),
          answer: (body, status = 200) =>
            resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })),
          fail: () => reject(new TypeError('Failed to fetch')),
        });
      }),
  ) as unknown as typeof fetch;
  return {
    fetchImpl,
    requests,
    /** The addresses asked for so far, in order. */
    urls: () => requests.map((request) => request.url),
    /** Answers the latest request to `url`. */
    answer(url: string, body: unknown, status?: number) {
      const request = requests.findLast((pending) => pending.url === url);
      if (!request)
        throw new Error(`nothing asked for ${url}; asked: ${requests.map((r) => r.url).join(', ')}`);
      request.answer(body, status);
    },
  };
}

/** Lets answers travel through the request and the fills. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

const links = (href: string) => ({ self: [{ href }], collection: [{ href }] });

/** GET /wp-json/wp/v2/categories?parent=0&per_page=50 */
export const libraryAnswer = () => [
  {
    id: 2,
    count: 0,
    description: 'Concerts, sessions and selections from the studio.',
    link: 'https://site.example/category/music/',
    name: 'Music',
    slug: 'music',
    taxonomy: 'category',
    parent: 0,
    meta: [],
    image: 'https://site.example/wp-content/uploads/img/music.png',
    _links: links('https://site.example/wp-json/wp/v2/categories/2'),
  },
  {
    id: 5,
    count: 0,
    description: '',
    link: 'https://site.example/category/news/',
    name: 'News',
    slug: 'news',
    taxonomy: 'category',
    parent: 0,
    meta: [],
    image: '',
    _links: links('https://site.example/wp-json/wp/v2/categories/5'),
  },
  {
    id: 8,
    count: 0,
    description: 'Books, history and conversation.',
    link: 'https://site.example/category/talk-culture/',
    name: 'Talk &amp; Culture',
    slug: 'talk-culture',
    taxonomy: 'category',
    parent: 0,
    meta: [],
    image: 'https://site.example/wp-content/uploads/img/talk-culture.png',
    _links: links('https://site.example/wp-json/wp/v2/categories/8'),
  },
];

/** GET /wp-json/wp/v2/categories?parent=2&per_page=50 */
export const playlistsAnswer = () => [
  {
    id: 4,
    name: 'Folk Sessions',
    description: 'Acoustic music from the coast.',
    parent: 2,
    image: 'https://site.example/wp-content/uploads/img/folk-sessions.png',
    _links: links('https://site.example/wp-json/wp/v2/categories/4'),
  },
  {
    id: 3,
    name: 'Jazz &amp; Blues Nights',
    description: 'Late-night <strong>jazz</strong> &amp; blues.',
    parent: 2,
    _links: links('https://site.example/wp-json/wp/v2/categories/3'),
  },
];

const recording = (id: number, rendered: string, length: string | undefined, extra: object = {}) => ({
  id,
  date: '2024-03-01T11:00:00',
  slug: `recording-${id}`,
  status: 'publish',
  type: 'recordings',
  title: { rendered },
  content: { rendered: '<p>A sample recording.</p>\n', protected: false },
  menu_order: id * 10,
  categories: [3],
  subtitle: `Subtitle ${id}`,
  ...(length === undefined ? {} : { length }),
  stream: `https://site.example/wp-content/uploads/audio/${id}.mp3`,
  category_image: 'https://site.example/wp-content/uploads/img/jazz-blues-nights.png',
  _links: links(`https://site.example/wp-json/wp/v2/recordings/${id}`),
  ...extra,
});

/** GET /wp-json/wp/v2/recordings?categories=3&orderby=menu_order&order=asc&per_page=50 */
export const tracksAnswer = () => [
  recording(5, 'Jazz &amp; <em>Blues</em> Night, Part 1', '1:02:03'),
  recording(6, 'Don&#8217;t Stop &#8220;Swinging&#8221; &#8212; Live', '0:05:30'),
  recording(26, 'Street Names &lt;Explained&gt;', undefined),
];

/** What the site answers for an unknown id. */
export const notFoundAnswer = {
  code: 'rest_term_invalid',
  message: 'Term does not exist.',
  data: { status: 404 },
};
