import { MediaAddresses } from './media-addresses';

const API = 'https://cms.example.org';
const STAGING = 'https://staging.example.org';
const PRODUCTION = 'https://www.example.org';
const addresses = new MediaAddresses({ API_URL: API, STAGING_URL: STAGING, PRODUCTION_URL: PRODUCTION });

describe('MediaAddresses', () => {
  it.each([
    ['an address on staging', `${STAGING}/images/a.jpg?sfvrsn=2`, `${API}/images/a.jpg?sfvrsn=2`],
    ['an address elsewhere', 'https://cdn.example.net/a.jpg', 'https://cdn.example.net/a.jpg'],
    ['only the first occurrence', `${STAGING}/r?from=${STAGING}`, `${API}/r?from=${STAGING}`],
    ['staging inside the text', `see ${STAGING}/x`, `see ${API}/x`],
  ])('rewrites %s', (_case, address, expected) => {
    expect(addresses.rewrite(address)).toBe(expected);
  });

  it('takes "$" in the origin literally', () => {
    const odd = new MediaAddresses({
      API_URL: 'https://a$&.example',
      STAGING_URL: STAGING,
      PRODUCTION_URL: PRODUCTION,
    });
    expect(odd.rewrite(`${STAGING}/p`)).toBe('https://a$&.example/p');
  });

  it('rewrites both addresses of gallery images and keeps records that lack them', () => {
    const images = addresses.images([
      { Url: `${STAGING}/1.jpg`, ThumbnailUrl: `${STAGING}/1.tmb.jpg`, parentId: 'p' },
      { Title: 'no addresses' },
      null as never,
    ]);
    expect(images).toEqual([
      { Url: `${API}/1.jpg`, ThumbnailUrl: `${API}/1.tmb.jpg`, parentId: 'p' },
      { Title: 'no addresses' },
      null,
    ]);
  });

  it('gives listed news without pictures the default picture, and rewrites only the first picture', () => {
    const [withPictures, empty, absent] = addresses.newsList([
      {
        Id: '1',
        Image: [{ Url: `${STAGING}/a.jpg`, ThumbnailUrl: `${STAGING}/a.t.jpg` }, { Url: `${STAGING}/b.jpg` }],
      },
      { Id: '2', Image: [] },
      { Id: '3' },
    ]);
    expect(withPictures.Image).toEqual([
      { Url: `${API}/a.jpg`, ThumbnailUrl: `${API}/a.t.jpg` },
      { Url: `${STAGING}/b.jpg` },
    ]);
    expect(withPictures.ImageUrl).toBeUndefined();
    expect(empty.ImageUrl).toBe(`${API}/images/default-source/home/newsdefault.jpg`);
    expect(absent.ImageUrl).toBe(`${API}/images/default-source/home/newsdefault.jpg`);
  });

  it('gives a single news item no default picture', () => {
    expect(addresses.newsSingle({ Id: '2', Image: [] })).toEqual({ Id: '2', Image: [] });
    expect(addresses.newsSingle({ Id: '1', Image: [{ Url: `${STAGING}/a.jpg` }] }).Image![0].Url).toBe(`${API}/a.jpg`);
  });

  it.each([
    ['missing', undefined, `${PRODUCTION}/images/default-source/mobileapp/video-thumbnail.jpg`],
    ['null', null, `${PRODUCTION}/images/default-source/mobileapp/video-thumbnail.jpg`],
    ['on staging', `${STAGING}/v.jpg`, `${API}/v.jpg`],
  ])('gives a video whose thumbnail is %s the right thumbnail', (_case, thumbnail, expected) => {
    const [video] = addresses.videos([{ Url: `${STAGING}/v.mp4`, ThumbnailUrl: thumbnail }]);
    expect(video).toEqual({ Url: `${API}/v.mp4`, ThumbnailUrl: expected });
  });

  it('rewrites the first photo of a place and keeps a place without photos', () => {
    const [place, bare] = addresses.places([
      {
        PlaceName: 'Fort',
        Photo: [{ Url: `${STAGING}/f.jpg`, ThumbnailUrl: `${STAGING}/f.t.jpg` }, { Url: `${STAGING}/g.jpg` }],
      },
      { PlaceName: 'Park', Photo: [] },
    ]);
    expect(place.Photo).toEqual([{ Url: `${API}/f.jpg`, ThumbnailUrl: `${API}/f.t.jpg` }, { Url: `${STAGING}/g.jpg` }]);
    expect(bare).toEqual({ PlaceName: 'Park', Photo: [] });
  });

  it.each([
    ['a query part is cut off', `${STAGING}/docs/a.pdf?sfvrsn=3&x=1`, `${API}/docs/a.pdf`],
    ['an address without one stays whole', `${API}/docs/b.pdf`, `${API}/docs/b.pdf`],
    ['a missing address stays missing', undefined, undefined],
  ])('documents: %s, the thumbnail keeps its query', (_case, url, expected) => {
    const [document] = addresses.documents([{ Url: url, ThumbnailUrl: `${STAGING}/t.png?sfvrsn=3` }]);
    expect(document.Url).toBe(expected);
    expect(document.ThumbnailUrl).toBe(`${API}/t.png?sfvrsn=3`);
  });
});
