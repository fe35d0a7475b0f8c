/*
 * Renders the header to static HTML and inspects its buttons, with the actions mostly built by
 * headerActions from a workspace state. Wide and narrow layouts, translation, disabling and the
 * callbacks that replace the workspace's own are covered. Clicks are not simulated: where a test
 * needs an action to run, it calls the entry's function directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTranslateHook, resetTranslateHook } from '../l10n/hook';
import { workspaceState } from '../start/test-support/workspace-views';
import { AppHeader } from './AppHeader';
import { headerActions } from './MainScreen';
import { renderStatic, visibleText } from './test-support/renderStatic';

/**
 * Splits the markup into one entry per button, with its attributes and visible text. The lookahead
 * ends each body at the first closing tag, so neighbouring buttons are not merged into one match.
 */
const buttons = (html: string) =>
  [...html.matchAll(/<button([^>]*)>((?:(?!<\/button>)[\s\S])*)<\/button>/g)].map((m) => ({
    attributes: m[1],
    text: visibleText(m[2]),
  }));

describe('AppHeader', () => {
  // The translate hook outlives a single test, so the marks installed below would otherwise show
  // up in later ones.
  afterEach(() => resetTranslateHook());

  it('on a wide screen shows "Sample" as a text button and "Start over" as an icon button', () => {
    const html = renderStatic(<AppHeader actions={headerActions(workspaceState(), false)} wide />);
    const [sample, startOver, ...rest] = buttons(html);
    expect(rest).toEqual([]);
    expect(sample.text).toBe('Sample');
    // An entry with an icon has no text inside its button; its label is found only in aria-label.
    expect(startOver.text).toBe('');
    expect(startOver.attributes).toContain('aria-label="Start over"');
    expect(html).toContain('RestartAltIcon');
    expect(html).not.toContain('aria-label="More"');
  });

  it('on a narrow screen folds the actions into one "More" button', () => {
    const html = renderStatic(
      <AppHeader actions={headerActions(workspaceState(), false)} wide={false} />,
    );
    const all = buttons(html);
    expect(all).toHaveLength(1);
    expect(all[0].attributes).toContain('aria-label="More"');
    // The menu is closed in a static render, so its entries must not appear in the text.
    expect(visibleText(html)).not.toContain('Sample');
  });

  it('leaves the "More" button out when there are no actions', () => {
    const html = renderStatic(<AppHeader actions={[]} wide={false} />);
    expect(buttons(html)).toEqual([]);
  });

  it('keeps the product name fixed and translates the maker line and the action labels', () => {
    // The marks show which texts passed through the hook: the maker line and labels gain them, the
    // product name must not.
    installTranslateHook((text) => `«${text}»`);
    const html = renderStatic(<AppHeader actions={headerActions(workspaceState(), false)} wide />);
    const text = visibleText(html);
    expect(text).toMatch(/^Plicata «by Orvello»/);
    expect(text).toContain('«Sample»');
    expect(html).toContain('aria-label="«Start over»"');
  });

  // OverflowMenu falls back to the label when menuLabel is undefined, so "Start over" reads the
  // same in both layouts.
  it('gives the narrow menu its own label for "Sample"', () => {
    const [sample, startOver] = headerActions(workspaceState(), false);
    expect([sample.label, sample.menuLabel, startOver.label, startOver.menuLabel]).toEqual([
      'Sample',
      'Load sample',
      'Start over',
      undefined,
    ]);
  });

  it('runs what it is given for "Sample" and "Start over" in place of the workspace', () => {
    const ran: string[] = [];
    const workspace = workspaceState({
      loadSamples: () => void ran.push('workspace samples'),
      startOver: () => void ran.push('workspace start over'),
    });
    // The callbacks are passed with start over before samples, while the returned list has
    // "Sample" first. The distinct strings would expose a swap, and the workspace strings must not
    // appear at all.
    const [sample, startOver] = headerActions(
      workspace,
      false,
      undefined,
      () => ran.push('ask: start over'),
      () => ran.push('ask: samples'),
    );
    sample.action();
    startOver.action();
    expect(ran).toEqual(['ask: samples', 'ask: start over']);
  });

  // Disabling is per entry: without loadSamples only "Sample" is blocked, and "Start over" stays
  // usable.
  it('keeps "Sample" disabled while the workspace cannot load the samples', () => {
    const html = renderStatic(
      <AppHeader actions={headerActions(workspaceState({ loadSamples: undefined }), false)} wide />,
    );
    const [sample, startOver] = buttons(html);
    expect(sample.attributes).toContain('disabled=""');
    expect(startOver.attributes).not.toContain('disabled=""');
  });

  it('offers a blank page after "Start over" where the workspace can add one', () => {
    const ran: string[] = [];
    const workspace = workspaceState({ addBlankPage: () => void ran.push('blank page') });
    const actions = headerActions(workspace, false, () => ran.push('shortcuts'));
    expect(actions.map((action) => action.label)).toEqual([
      'Sample',
      'Start over',
      'Add a blank page',
      'Keyboard shortcuts',
    ]);
    actions[2].action();
    expect(ran).toEqual(['blank page']);
    const html = renderStatic(<AppHeader actions={actions} wide />);
    expect(html).toContain('aria-label="Add a blank page"');
    // The blank page entry sits at index 2, after "Sample" and "Start over", and the second
    // argument, busy, disables it.
    expect(headerActions(workspace, true)[2].disabled).toBe(true);
  });

  it.each([
    [false, false],
    [true, true],
  ])('while busy is %s the actions are disabled: %s', (busy, disabled) => {
    const html = renderStatic(
      <AppHeader actions={headerActions(workspaceState({ busy }), busy)} wide />,
    );
    // The leading whitespace in the pattern keeps an attribute such as aria-disabled from counting
    // as a match.
    for (const b of buttons(html)) expect(/\sdisabled=""/.test(b.attributes)).toBe(disabled);
  });
});
