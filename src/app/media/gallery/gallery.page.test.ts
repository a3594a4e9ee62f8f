/*
 * Checks the picture list against a fake content service and a fake dialog controller. Each test
 * calls open(), which seeds two pictures and a count before the page is created, then ends the
 * pending work by hand. The fake dialog stays half open until present() is called, which lets a
 * test tap again in the meantime.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeContent } from '../../../testing/fake-content';
import { afterFirstTasks, settle } from '../../../testing/settle';
import { ApiService } from '../../services/api.service';
import { Count } from '../../services/server-records';
import { GalleryPage } from './gallery.page';

describe('GalleryPage', () => {
  let content: FakeContent;
  let created: Array<Record<string, unknown>>;
  // Resolves the promise of the latest dialog's present(); until then the tap that opened it is
  // still running.
  let present: () => void;

  async function open(count: Count) {
    content = new FakeContent();
    content.images.next([{ Url: 'https://x/a.jpg' }, { Url: 'https://x/b.jpg' }]);
    content.imgCount.next(count);
    created = [];
    const modalCtrl = {
      create: async (options: Record<string, unknown>) => {
        created.push(options);
        return { present: () => new Promise<void>((resolve) => (present = resolve)) };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: content },
        { provide: ModalController, useValue: modalCtrl },
      ],
    });
    const fixture = TestBed.createComponent(GalleryPage);
    await afterFirstTasks(fixture);
    return fixture.nativeElement as HTMLElement;
  }

  // Two pictures are seeded in every row, so the notice follows the count and not the length of
  // the list.
  it.each([
    ['', true],
    [0, true],
    [54, false],
  ] as Array<[Count, boolean]>)('with a count of %j shows " No images available ": %s', async (count, shown) => {
    const element = await open(count);
    // The first load has already asked for eight pictures, and stays pending until finish() below.
    expect(content.calls).toEqual(['getImages 8']);
    content.finish('getImages');
    await settle();
    await TestBed.inject(ApplicationRef).whenStable();
    expect(element.querySelector('.gallery-empty')?.textContent ?? null).toBe(shown ? ' No images available ' : null);
  });

  it('opens one dialog per tap, with its picture, that the backdrop does not close', async () => {
    const element = await open(54);
    const tiles = [...element.querySelectorAll<HTMLElement>('button.gallery-tile')];
    expect(tiles.map((tile) => tile.getAttribute('aria-label'))).toEqual(['Open picture 1', 'Open picture 2']);
    tiles[1].click();
    tiles[0].click();
    // This wait ends at the first dialog; the settle() after it gives a second one time to appear
    // before the length is checked again.
    await vi.waitFor(() => expect(created).toHaveLength(1));
    await settle();
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({
      cssClass: 'gallery-modal',
      id: 'gallery-popup',
      componentProps: {
        url: 'https://x/b.jpg',
        pictures: [{ url: 'https://x/a.jpg' }, { url: 'https://x/b.jpg' }],
        index: 1,
      },
      showBackdrop: true,
      backdropDismiss: false,
    });
    // Ends the first opening, so the next tap is accepted and makes dialog number two.
    present();
    await settle();
    tiles[0].click();
    await vi.waitFor(() => expect(created).toHaveLength(2));
  });
});
