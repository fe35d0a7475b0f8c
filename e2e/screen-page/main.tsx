// The application frame's screen (notices and the password dialog) on a page of its own, so a
// browser test can ask the questions that adding files asks and read the answers.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/ui/frame/AppRoot';
import { useScreen, type Screen } from '../../src/ui/frame/screen';
import { Localizer } from '../../src/ui/l10n';

export interface ScreenChecks {
  /** Starts asking; the answer lands in `answers` in the order the questions were asked. */
  ask(fileName: string): void;
  answers: (string | null)[];
  notice(message: string): void;
  language(code: string): Promise<void>;
}

const held: { screen?: Screen } = {};

function Expose() {
  const screen = useScreen();
  useEffect(() => {
    held.screen = screen;
  }, [screen]);
  return <p>Screen checks</p>;
}

const checks: ScreenChecks = {
  answers: [],
  ask(fileName) {
    const index = checks.answers.length;
    checks.answers.push('(waiting)');
    void held.screen!.askPassword(fileName).then((answer) => (checks.answers[index] = answer));
  },
  notice: (message) => held.screen!.showNotice(message),
  language: (code) => Localizer.set(code),
};
(window as unknown as { checks: ScreenChecks }).checks = checks;

await Localizer.start();
createRoot(document.getElementById('root')!).render(<AppRoot build={() => <Expose />} />);
