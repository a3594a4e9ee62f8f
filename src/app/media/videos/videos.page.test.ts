/*
 * Checks the video list with fakes for content, busy overlay and player. open() seeds one video
 * and creates the page, whose first load then hangs until the test finishes or fails it. The fakes
 * record calls, and the tests compare those records.
 */
import { TestBed } from '@angular/core/testing';
import { FakeContent } from '../../../testing/fake-content';
import { afterFirstTasks, settle } from '../../../testing/settle';
import { FakeLoader } from '../../../testing/fakes';
import { VideoPlayerService } from '../../native/video-player.service';
import { ApiService } from '../../services/api.service';
import { LoaderService } from '../../services/loader.service';
import { VideosPage } from './videos.page';

describe('VideosPage', () => {
  let content: FakeContent;
  let loader: FakeLoader;
  // The addresses handed to the player, in order; open() starts a new list.
  let played: unknown[];

  async function open() {
    content = new FakeContent();
    content.videos.next([
      { Title: 'Opening', Url: 'https://cms.example.org/v/a.mp4', ThumbnailUrl: 'https://x/a.jpg' },
    ]);
    content.videosCount.next(1);
    loader = new FakeLoader();
    played = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: content },
        { provide: LoaderService, useValue: loader },
        { provide: VideoPlayerService, useValue: { play: async (url: unknown) => played.push(url) > 0 } },
      ],
    });
    const fixture = TestBed.createComponent(VideosPage);
    await afterFirstTasks(fixture);
    return fixture.nativeElement as HTMLElement;
  }

  // Runs once with a load that succeeds and once with one that fails, since the overlay has to go
  // away in both cases.
  it.each(['finish', 'fail'] as const)('keeps its busy overlay up until the load ends (%s)', async (end) => {
    await open();
    expect(content.calls).toEqual(['getVideos 8']);
    // With the request still pending, the overlay was shown once and not yet dismissed.
    expect([loader.presented, loader.dismissed]).toEqual([1, 0]);
    content[end]('getVideos');
    await settle();
    expect([loader.presented, loader.dismissed]).toEqual([1, 1]);
  });

  it('plays from the play icon only, named after the video', async () => {
    const element = await open();
    // The picture and the tile around it are clicked first and must leave `played` empty.
    element.querySelector<HTMLElement>('.video-picture')!.click();
    element.querySelector<HTMLElement>('.video-tile')!.click();
    expect(played).toEqual([]);
    const play = element.querySelector<HTMLElement>('button.video-play')!;
    expect(play.getAttribute('aria-label')).toBe('Play Opening');
    play.click();
    // Can be read straight after the click, because the fake records the address before its
    // promise resolves.
    expect(played).toEqual(['https://cms.example.org/v/a.mp4']);
  });
});
