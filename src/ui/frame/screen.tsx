import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { Message } from '../../pdf';
import type {
  AddFilesScreen,
  PasswordOutcome,
  PasswordQuestion as AskedFor,
} from '../../workspace/add-files';
import { tm, tr } from '../l10n/hook';
import type { TranslatableText } from '../l10n/keys';
import { PasswordDialog } from '../dialogs/PasswordDialog';

/**
 * Narrow windows (below the work area's wide layout at 980 pixels) show the board's bottom bar
 * along the bottom edge, up to 64 pixels high; a notice rises clear of it there.
 */
const NARROW_SCREEN = '@media (max-width: 979.98px)';
const NOTICE_LIFT = 'calc(72px + env(safe-area-inset-bottom))';

/** How long a short notice stays on screen. */
export const NOTICE_MS = 4000;
/** A notice with a button stays longer, so that the button can be reached. */
export const NOTICE_WITH_ACTION_MS = 10_000;

/** A button beside a notice ("Share" beside "PDF saved.", "Undo" beside a file added again). */
export interface NoticeAction {
  /** The button's English text, translated when shown. */
  readonly label: TranslatableText;
  run(): void;
}

/**
 * What a long flow (adding files) needs from the screen that started it: whether it is still
 * there, a place for short notices, and the password dialog.
 */
export interface Screen extends AddFilesScreen {
  /** Shows `notice`, translated, at the bottom of the screen for four seconds. */
  showNotice(notice: Message, action?: NoticeAction): void;
}

/** Shows a short notice on `screen` (see `Screen.showNotice`). */
export function showNotice(screen: Screen, notice: Message): void {
  screen.showNotice(notice);
}

const ScreenContext = createContext<Screen | null>(null);

/** The screen of the component tree: notices and dialogs of the application's one screen. */
export function useScreen(): Screen {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useScreen is used outside a ScreenProvider.');
  return screen;
}

interface Notice {
  id: number;
  message: Message;
  action?: NoticeAction;
}

interface PasswordQuestion {
  id: number;
  fileName: string;
  /** The file opens, but only its owner password lets its pages be reused. */
  ownerPassword: boolean;
  open: boolean;
  tryPassword?: (password: string) => Promise<PasswordOutcome>;
  resolve(result: string | null): void;
}

/**
 * Holds the message area and the password dialog. It lives as long as the application, so a
 * flow that started on the start screen keeps its dialogs when the work area replaces it.
 */
export function ScreenProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  const [noticeOpen, setNoticeOpen] = useState(false);
  const [question, setQuestion] = useState<PasswordQuestion | null>(null);
  const nextId = useRef(1);
  // True from the first render on: the effects of the screens inside run before this one's.
  const mounted = useRef(true);
  const pending = useRef<PasswordQuestion[]>([]);

  useEffect(() => {
    const questions = pending.current;
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Nobody can answer any more: the files asked about are skipped.
      for (const q of questions.splice(0)) q.resolve(null);
    };
  }, []);

  const showMessage = useCallback((message: Message, action?: NoticeAction) => {
    setNotice({ id: nextId.current++, message, action });
    setNoticeOpen(true);
  }, []);

  const askPassword = useCallback(
    (
      fileName: string,
      tryPassword?: (password: string) => Promise<PasswordOutcome>,
      askedFor?: AskedFor,
    ) =>
      new Promise<string | null>((resolve) => {
        if (!mounted.current) return resolve(null);
        const q: PasswordQuestion = {
          id: nextId.current++,
          fileName,
          ownerPassword: askedFor?.ownerPassword === true,
          open: true,
          tryPassword,
          resolve,
        };
        pending.current.push(q);
        // One dialog at a time: a later question waits until the one before it has closed.
        if (pending.current.length === 1) setQuestion(q);
      }),
    [],
  );

  const answer = (q: PasswordQuestion, result: string | null) => {
    setQuestion({ ...q, open: false });
    q.resolve(result);
  };
  const closed = () => {
    pending.current.shift();
    setQuestion(pending.current[0] ?? null);
  };

  const screen = useMemo<Screen>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      showNotice: showMessage,
      offerUndo: (notice, undo) => showMessage(notice, { label: 'Undo', run: undo }),
      askPassword,
    }),
    [showMessage, askPassword],
  );

  return (
    <ScreenContext.Provider value={screen}>
      {children}
      <Snackbar
        key={notice?.id}
        open={noticeOpen}
        message={notice ? tm(notice.message) : ''}
        autoHideDuration={notice?.action ? NOTICE_WITH_ACTION_MS : NOTICE_MS}
        action={
          notice?.action && (
            <Button
              color="inherit"
              onClick={() => {
                setNoticeOpen(false);
                notice.action!.run();
              }}
            >
              {tr(notice.action.label)}
            </Button>
          )
        }
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ [NARROW_SCREEN]: { bottom: NOTICE_LIFT } }}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setNoticeOpen(false);
        }}
      />
      {question && (
        <PasswordDialog
          key={question.id}
          fileName={question.fileName}
          ownerPassword={question.ownerPassword}
          open={question.open}
          tryPassword={question.tryPassword}
          onClose={(result) => answer(question, result)}
          onExited={closed}
        />
      )}
    </ScreenContext.Provider>
  );
}
