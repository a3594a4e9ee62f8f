import { TestBed } from '@angular/core/testing';
import { ExternalOpener } from './external-opener.service';
import { VideoPlayerService } from './video-player.service';

describe('VideoPlayerService', () => {
  let opened: string[];
  let player: VideoPlayerService;

  beforeEach(() => {
    opened = [];
    TestBed.configureTestingModule({
      providers: [{ provide: ExternalOpener, useValue: { open: async (url: string) => opened.push(url) > 0 } }],
    });
    player = TestBed.inject(VideoPlayerService);
  });

  it.each(['https://cms.example.org/videos/a.mp4?sfvrsn=2', 'http://127.0.0.1:8787/videos/b.mp4'])(
    'hands %s to the phone unchanged',
    async (url) => {
      expect(await player.play(url)).toBe(true);
      expect(opened).toEqual([url]);
    },
  );

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'tel:+41229171234',
    'intent://play#Intent;end',
    '/videos/a.mp4',
    '',
    null,
  ])('opens nothing for %j', async (url) => {
    expect(await player.play(url)).toBe(false);
    expect(opened).toEqual([]);
  });
});
