import callOutline from 'ionicons/dist/svg/call-outline.svg';
import { addSvgIcons } from './icons';

describe('addSvgIcons', () => {
  it('registers an SVG file as a data address ion-icon reads in place, under both spellings of its name', () => {
    addSvgIcons({ callOutline });
    const map = (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;
    for (const name of ['callOutline', 'call-outline']) {
      const url = map.get(name) ?? '';
      expect(url.startsWith('data:image/svg+xml;utf8,<svg')).toBe(true);
      // The file's own markup, whole: the icon's path survives.
      expect(url).toContain('<path d="M451 374');
    }
  });
});
