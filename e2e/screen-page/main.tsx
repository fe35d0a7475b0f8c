// The application frame on a page of its own, so a browser test can ask the questions that
// adding files asks, show notices, and put the workspace into the states the main screen
// switches on, then read what the screen shows.
import { useEffect, useSyncExternalStore } from 'react';
import { message, type MessageValues } from '../../src/pdf';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/ui/frame/AppRoot';
import { MainScreen } from '../../src/ui/frame/MainScreen';
import { useScreen, type Screen } from '../../src/ui/frame/screen';
import { Localizer } from '../../src/ui/l10n';
import type { SourceFile } from '../../src/workspace/records';
import { Workspace } from '../../src/workspace/workspace';

export interface ScreenChecks {
  /**
   * Starts asking; the answer lands in `answers` in the order the questions were asked. With
   * `correct`, each typed password is tried against it while the dialog stays open. With
   * `owner`, the file forbids reusing its pages: `correct` then only opens it, the owner
   * password lets it in, and without `correct` the owner password is asked for at once.
   */
  ask(fileName: string, correct?: string, owner?: string): void;
  /** The passwords tried so far. */
  tried: string[];
  answers: (string | null)[];
  /** Shows the message of `key` with `values` as a notice. */
  notice(key: string, values?: MessageValues): void;
  language(code: string): Promise<void>;
  /** Places files on the workspace as adding them would, `pages` pages each, then notifies. */
  placeFiles(count: number, pages: number): void;
  removeAllPages(): void;
  startOver(): Promise<void>;
  closedDocuments: number;
}

const held: { screen?: Screen } = {};

// The shown workspace; a state it could only reach by adding files is set up by showing a new
// workspace that starts in it.
let workspace = new Workspace();
const shownListeners = new Set<() => void>();
function show(next: Workspace) {
  workspace = next;
  for (const listener of shownListeners) listener();
}
function ShownMainScreen() {
  const shown = useSyncExternalStore(
    (listener) => {
      shownListeners.add(listener);
      return () => shownListeners.delete(listener);
    },
    () => workspace,
  );
  return <MainScreen workspace={shown} />;
}

function Expose() {
  const screen = useScreen();
  useEffect(() => {
    held.screen = screen;
  }, [screen]);
  return <p>Screen checks</p>;
}

const checks: ScreenChecks = {
  answers: [],
  ask(fileName, correct, owner) {
    const index = checks.answers.length;
    checks.answers.push('(waiting)');
    // Once asked for the owner password, the user password opens nothing more.
    let ownerPassword = owner !== undefined && correct === undefined;
    const tryPassword =
      correct === undefined && owner === undefined
        ? undefined
        : async (typed: string) => {
            checks.tried.push(typed);
            if (typed === owner) return 'opened' as const;
            if (typed !== correct || ownerPassword) return 'wrong' as const;
            if (owner === undefined) return 'opened' as const;
            ownerPassword = true;
            return 'ownerNeeded' as const;
          };
    void held
      .screen!.askPassword(fileName, tryPassword, { ownerPassword })
      .then((answer) => (checks.answers[index] = answer));
  },
  tried: [],
  notice: (key, values) => held.screen!.showNotice(message(key, values)),
  language: (code) => Localizer.set(code),
  placeFiles(count, pages) {
    const files = [...workspace.state.files];
    const board = [...workspace.state.pages];
    let nextPageId = workspace.state.nextPageId;
    for (let n = 0; n < count; n++) {
      const fileIndex = files.length;
      // Only what the screens read; the document only needs to close.
      const document = { close: async () => void (checks.closedDocuments += 1) };
      files.push({
        name: `file-${fileIndex + 1}.pdf`,
        bytes: new Uint8Array(1024 * (fileIndex + 1)),
        document,
        wasProtected: false,
        repaired: false,
      } as unknown as SourceFile);
      for (let pageIndex = 0; pageIndex < pages; pageIndex++) {
        board.push({ id: nextPageId++, fileIndex, pageIndex, quarterTurns: 0, selected: false });
      }
    }
    show(new Workspace({ state: { ...workspace.state, files, pages: board, nextPageId } }));
  },
  removeAllPages() {
    show(new Workspace({ state: { ...workspace.state, pages: [] } }));
  },
  startOver: () => workspace.startOver(),
  closedDocuments: 0,
};
(window as unknown as { checks: ScreenChecks }).checks = checks;

await Localizer.start();
const main = new URLSearchParams(location.search).has('main');
createRoot(document.getElementById('root')!).render(
  <AppRoot
    build={() =>
      main ? (
        <>
          <Expose />
          <ShownMainScreen />
        </>
      ) : (
        <Expose />
      )
    }
  />,
);
