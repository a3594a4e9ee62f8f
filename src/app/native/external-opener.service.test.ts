import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { ExternalOpener } from './external-opener.service';

// On a phone the address goes through the app launcher; its browser half (what the test
// environment runs) hands it to window.open, which stands in here for the system.
describe('ExternalOpener on a phone', () => {
  let warned: unknown[][];

  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(true);
    warned = [];
    vi.spyOn(console, 'warn').mockImplementation((...line: unknown[]) => void warned.push(line));
  });

  afterEach(() => vi.restoreAllMocks());

  it('hands the address over', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await TestBed.inject(ExternalOpener).open('tel:+41229171234')).toBe(true);
    expect(open).toHaveBeenCalledWith('tel:+41229171234', '_blank');
    expect(warned).toEqual([]);
  });

  it('writes a launch the system refuses to the log, and answers false', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('No app can open this address');
    });
    expect(await TestBed.inject(ExternalOpener).open('tel:+41229171234')).toBe(false);
    expect(warned).toHaveLength(1);
    expect(String(warned[0][0])).toContain('tel:+41229171234');
  });

  it('launches nothing for an address the rule refuses', async () => {
    const open = vi.spyOn(window, 'open');
    expect(await TestBed.inject(ExternalOpener).open('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
