/*
 * Checks when the update button appears and how it looks, using a fake download answer in place of
 * the network. The component takes its first state from the check's finished result, so the cases
 * that need a result await the check before rendering; the pending case renders without starting
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTranslateHook, resetTranslateHook } from '../l10n/hook';
import { UpdateColors } from '../frame/colors';
import { renderStatic, visibleText } from '../frame/test-support/renderStatic';
import { UpdateCheck } from './checkForUpdate';
import type { UpdateSettings } from './settings';
import { UpdateButton } from './UpdateButton';

const packaged: UpdateSettings = {
  downloadBaseUrl: 'https://downloads.example.org/',
  installerSuffix: '.apk',
};

/** A check whose download server publishes `version`. */
const publishing = (version: string, settings: UpdateSettings = packaged) =>
  new UpdateCheck(settings, async () => ({ status: 200, text: async () => version }));

describe('UpdateButton', () => {
  afterEach(() => resetTranslateHook());

  it('takes no room while the check is pending', () => {
    expect(renderStatic(<UpdateButton check={publishing('2.0.0')} />)).toBe('');
  });

  it.each([
    ['no newer version', '1.0.4', packaged],
    ['a build without an installer', '2.0.0', { ...packaged, installerSuffix: undefined }],
  ])('takes no room with %s', async (_case, version, settings) => {
    const check = publishing(version, settings);
    // The two rows end without a result for different reasons: 1.0.4 equals the application's own
    // version, while a missing suffix ends the check before any request.
    expect(await check.checkForUpdate()).toBeUndefined();
    expect(renderStatic(<UpdateButton check={check} />)).toBe('');
  });

  it('shows the translated label in orange once a newer version is found', async () => {
    installTranslateHook((text) => `«${text}»`);
    const check = publishing('1.0.5+7');
    // Only the first three numbers count, so 1, 0, 5 beats 1, 0, 4; the text comes back whole,
    // with its +7.
    expect(await check.checkForUpdate()).toBe('1.0.5+7');
    const html = renderStatic(<UpdateButton check={check} />);
    // An exact match also shows that the closed dialog adds no text.
    expect(visibleText(html)).toBe('«Update»');
    // An orange that reads on the light background, and the bright one on the dark.
    expect(html).toMatch(new RegExp('color:' + UpdateColors.light, 'i'));
    expect(renderStatic(<UpdateButton check={check} />, 'dark')).toMatch(
      new RegExp('color:' + UpdateColors.dark, 'i'),
    );
    expect(html).toContain('data-testid="SystemUpdateIcon"');
  });
});
