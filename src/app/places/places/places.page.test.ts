import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeContent } from '../../../testing/fake-content';
import { afterFirstTasks, settle } from '../../../testing/settle';
import { FakeNavController } from '../../../testing/fakes';
import { DirectionsService } from '../../native/directions.service';
import { ApiService } from '../../services/api.service';
import { PlaceRecord } from '../../services/server-records';
import { PlacesPage } from './places.page';

describe('PlacesPage', () => {
  let content: FakeContent;
  let destinations: unknown[];

  async function open(places: PlaceRecord[]) {
    content = new FakeContent();
    content.places.next(places);
    destinations = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: content },
        { provide: NavController, useValue: new FakeNavController() },
        { provide: DirectionsService, useValue: { navigate: async (to: unknown) => destinations.push(to) > 0 } },
      ],
    });
    const fixture = TestBed.createComponent(PlacesPage);
    await afterFirstTasks(fixture);
    return fixture.nativeElement as HTMLElement;
  }

  const cards = (element: HTMLElement) => [...element.querySelectorAll<HTMLElement>('ion-card.place-card')];

  it('loads the places and shows the empty line once the load has answered none', async () => {
    const element = await open([]);
    expect(content.calls).toEqual(['getPlaces']);
    expect(element.querySelector('.places-empty')).toBeNull();
    content.finish('getPlaces');
    await settle();
    await TestBed.inject(ApplicationRef).whenStable();
    expect(element.querySelector('.places-empty')!.textContent).toBe('No Places to show.!');
    expect(cards(element)).toHaveLength(0);
  });

  it('draws each place with its first photo and its name as formatted text, links drawn as text', async () => {
    const element = await open([
      {
        PlaceName: '<strong>Fort</strong> &amp; <a href="https://x.example/">gate</a><script>window.ran = 1</script>',
        Photo: [{ Url: 'https://x/fort.jpg' }, { Url: 'https://x/other.jpg' }],
        LogLat: '1,2',
      },
      { PlaceName: 'Garden', Photo: [], LogLat: '3,4' },
    ]);
    const [fort, garden] = cards(element);
    expect(fort.querySelector('img.place-picture')!.getAttribute('src')).toBe('https://x/fort.jpg');
    expect(fort.querySelector('.place-name')!.innerHTML).toBe('<strong>Fort</strong> &amp; gate');
    expect(fort.querySelector('.place-directions')!.textContent).toBe('Get directions ');
    expect(garden.querySelector('img.place-picture')).toBeNull();
  });

  it.each(['12.97,77.59 & Gate #2', '  ', undefined])(
    'hands the destination %j over as the server wrote it',
    async (to) => {
      const element = await open([{ PlaceName: 'Fort', Photo: [], LogLat: to }]);
      cards(element)[0].querySelector<HTMLElement>('.place-name')!.click();
      expect(destinations).toEqual([to]);
    },
  );
});
