/*
 * Takes the user from the server form to a running sync, then shows its state and carries out what
 * the user asks there. The caller's `view` decides whether the form, the state panel or both
 * appear, while the local `step` leads Connect through busy, the merge question and its
 * confirmation. A connection is made only after `onCheck` has succeeded. Both requests of Connect
 * pass through `cancellable`, whereas requests of the panel share the `working` flag so that one
 * runs at a time. Failures of either kind end up in the single `problem` message above the
 * buttons.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { fill, type Language, pick } from '../i18n/language';
import type { Transaction } from '../ledger/transaction';
import type { Result } from '../platform/result';
import { Modal } from '../screens/widgets/Modal';
import { type ConnectFields, ConnectForm } from './ConnectForm';
import { Disclosure } from './Disclosure';
import { type ProblemText, syncProblemText, syncTexts as texts } from './dialogTexts';
import { MergeQuestion } from './MergeQuestion';
import { defaultPhoneName } from './phoneName';
import { SyncStatePanel, stopAction } from './SyncStatePanel';
import type { SyncProblem } from './syncOperations';
import type { ConnectCheck, ConnectMode, SyncSettings, SyncView } from './types';
import './syncDialog.css';

export interface SyncDialogProps {
  isOpen: boolean;
  language: Language;
  view: SyncView;
  onClose: () => void;
  onCheck: (
    settings: SyncSettings,
    password: string,
    signal?: AbortSignal,
  ) => Promise<Result<ConnectCheck, SyncProblem>>;
  /**
   * Called only after `onCheck` has succeeded. The signal is aborted by Cancel or by closing the
   * dialog, and an answer that comes after that is dropped.
   */
  onConnect: (
    settings: SyncSettings,
    password: string,
    mode: ConnectMode,
    signal?: AbortSignal,
  ) => Promise<Result<void, SyncProblem>>;
  /** A new password after the server stopped accepting the old one. */
  onSignIn: (password: string) => Promise<Result<void, SyncProblem>>;
  /** The ledger was made anew on the server: this phone's ledger goes to it. */
  onSendLedger: () => Promise<Result<void, SyncProblem>>;
  onDisconnect: () => Promise<void>;
  onResolveConflict: (id: string, rev: string) => Promise<Result<void, SyncProblem>>;
  /** The profile's personal name, for the phone name the form offers. */
  personalName?: string;
  /** This phone's entry under a key (for the entries sync cannot carry). */
  findEntry?: (timestamp: number) => Transaction | undefined;
  /** The clock for "2 minutes ago"; tests pass their own. */
  now?: () => number;
}

/**
 * Both question steps carry the check's answer, so going back from the confirmation to the
 * question needs no second request.
 */
type Step =
  | { kind: 'form' }
  | { kind: 'busy' }
  | { kind: 'question'; check: ConnectCheck }
  | { kind: 'confirmUseServer'; check: ConnectCheck };

/** How often "2 minutes ago" is said again while the dialog is open. */
const TICK_MS = 30_000;

const noEntry = () => undefined;

/** The sync dialog: the server form and Connect, the merge question, then the state of sync. */
export function SyncDialog(props: SyncDialogProps) {
  // Closing unmounts the inner component, which drops the typed passwords, the step and the
  // message and runs its cleanup. The next opening starts again from `view.settings`.
  if (!props.isOpen) return null;
  return <SyncDialogSteps {...props} />;
}

function SyncDialogSteps({
  language,
  view,
  onClose,
  onCheck,
  onConnect,
  onSignIn,
  onSendLedger,
  onDisconnect,
  onResolveConflict,
  personalName = '',
  findEntry = noEntry,
  now = Date.now,
}: SyncDialogProps) {
  const t = (text: (typeof texts)[keyof typeof texts]) => pick(text, language);
  const ids = useId();
  // Drawn once per opening. The name may depend on chance, so the name the form offers and the one
  // `settings` falls back to must come from the same draw.
  const [offeredName] = useState(() => defaultPhoneName(personalName, language, Math.random));
  // Read from the view on the first render only, so a later change of the view does not overwrite
  // what is being typed. `||` lets an empty stored phone name give way to the offered one, where
  // `??` would keep it.
  const [fields, setFields] = useState<ConnectFields>(() => ({
    serverUrl: view.settings?.serverUrl ?? '',
    ledgerName: view.settings?.ledgerName ?? '',
    username: view.settings?.username ?? '',
    password: '',
    phoneName: view.settings?.phoneName || offeredName,
  }));
  const [newPassword, setNewPassword] = useState('');
  const [step, setStep] = useState<Step>({ kind: 'form' });
  const [problem, setProblem] = useState<(ProblemText & { id: number }) | null>(null);
  const [working, setWorking] = useState(false);
  // The function itself is passed, so React calls it once for the first value instead of on each
  // render.
  const [clock, setClock] = useState(now);
  const mounted = useRef(true);
  // The controller of the Connect request under way, or null when there is none to cancel.
  const running = useRef<AbortController | null>(null);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup once and then the effect again
    // in development; without this line the flag would stay false and results would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Closing the dialog ends a Connect that still runs.
      running.current?.abort();
    };
  }, []);

  // The id is the key of the alert paragraph, so saying the same text again builds a new element
  // that screen readers can announce. Pressing Connect twice with an empty field gives ids 1 and
  // 2; clearing the message starts the count over.
  const say = (text: ProblemText | null) =>
    setProblem((was) => (text ? { ...text, id: (was?.id ?? 0) + 1 } : null));

  const upToDate = view.status.kind === 'upToDate';
  useEffect(() => {
    // Set at once as well as by the timer: after five minutes in another status the clock would
    // otherwise be five minutes behind until the first tick, 30 seconds later.
    setClock(now());
    if (!upToDate) return;
    const timer = setInterval(() => setClock(now()), TICK_MS);
    return () => clearInterval(timer);
  }, [upToDate, now]);

  const connected = view.on && view.settings !== null;
  // Null unless a connected sync has stopped. The value 'form' brings the Connect form back
  // beneath the state panel, so both can be on screen together.
  const action = connected && view.status.kind === 'stopped' ? stopAction(view.status.reason) : null;
  const showForm = !connected || action === 'form';

  // Connect (or Disconnect) goes with the step it ended: focus moves to what replaced it.
  const statusRef = useRef<HTMLParagraphElement>(null);
  const firstFieldRef = useRef<HTMLInputElement>(null);
  const wasConnected = useRef(connected);
  useEffect(() => {
    // The ref starts out equal to `connected`, so opening the dialog moves no focus; only a later
    // change does.
    if (wasConnected.current === connected) return;
    wasConnected.current = connected;
    const active = document.activeElement;
    // Focus is moved only when it was lost. A removed button leaves it on the body, while an
    // element still in the page, such as the Close button, keeps it.
    if (active && active !== document.body && active.isConnected) return;
    (connected ? statusRef.current : firstFieldRef.current)?.focus();
  }, [connected]);

  // A message sits above the buttons; on a short screen it is brought into view.
  const problemRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The second `?.` covers environments without `scrollIntoView`, such as jsdom in tests.
    if (problem) problemRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [problem]);

  // What is sent, as opposed to what is typed: " home " becomes "home", and a blank phone name
  // becomes the offered one. The password is left out because it goes separately and untrimmed, as
  // spaces may belong to it.
  const settings = (): SyncSettings => ({
    serverUrl: fields.serverUrl.trim(),
    ledgerName: fields.ledgerName.trim(),
    username: fields.username.trim(),
    phoneName: fields.phoneName.trim() || offeredName,
  });

  /** Runs one request of Connect that Cancel can end; null when it was cancelled or the dialog closed. */
  async function cancellable<T>(task: (signal: AbortSignal) => Promise<T>): Promise<T | null> {
    const controller = new AbortController();
    running.current = controller;
    setStep({ kind: 'busy' });
    const result = await task(controller.signal);
    // Tests this call's own controller, not `running`, which may already belong to a newer
    // Connect. An old request that answers after Cancel therefore returns null and leaves the
    // newer one alone.
    if (!mounted.current || controller.signal.aborted) return null;
    running.current = null;
    return result;
  }

  function cancel() {
    // The abort makes the waiting `cancellable` return null, and its callers then stop without
    // touching the step. That is why the return to the form and the message are set here.
    running.current?.abort();
    running.current = null;
    setStep({ kind: 'form' });
    say({ text: t(texts.cancelled), details: null });
  }

  async function connectIn(mode: ConnectMode) {
    const result = await cancellable((signal) => onConnect(settings(), fields.password, mode, signal));
    // Null means that Cancel has already set the step, or that the dialog is gone.
    if (result === null) return;
    setStep({ kind: 'form' });
    if (result.ok) {
      // The password is emptied only on success; after a failure it stays in the form for another
      // try.
      setFields((was) => ({ ...was, password: '' }));
      say(null);
    } else {
      say(syncProblemText(result.error, language));
    }
  }

  async function handleConnect() {
    // The submit button is only `aria-disabled`, so it keeps focus and can still be pressed. This
    // check is what stops a second request.
    if (step.kind === 'busy') return;
    const wanted = settings();
    if (!wanted.serverUrl || !wanted.ledgerName || !wanted.username || !fields.password) {
      say({ text: t(texts.fillEveryField), details: null });
      return;
    }
    say(null);
    const checked = await cancellable((signal) => onCheck(wanted, fields.password, signal));
    if (checked === null) return;
    if (!checked.ok) {
      setStep({ kind: 'form' });
      say(syncProblemText(checked.error, language));
      return;
    }
    // Asked only when the choice would change something; otherwise both ways come to the same.
    if (checked.value.ask) setStep({ kind: 'question', check: checked.value });
    else await connectIn('merge');
  }

  /** Runs a request of the state panel; its failure is said above the buttons. */
  async function panelRequest(
    request: () => Promise<Result<void, SyncProblem>>,
    {
      done,
      failure = (error) => syncProblemText(error, language),
    }: {
      done?: () => void;
      failure?: (error: SyncProblem) => ProblemText;
    } = {},
  ) {
    // Shared with `disconnect`, so a press while another panel request runs does nothing. `done`
    // runs only on success, which is how a rejected new password stays in its field.
    if (working) return;
    setWorking(true);
    say(null);
    const result = await request();
    if (!mounted.current) return;
    setWorking(false);
    if (result.ok) done?.();
    else say(failure(result.error));
  }

  function signIn() {
    if (!newPassword) {
      say({ text: t(texts.enterPassword), details: null });
      return;
    }
    void panelRequest(() => onSignIn(newPassword), { done: () => setNewPassword('') });
  }

  function keep(id: string, rev: string) {
    void panelRequest(() => onResolveConflict(id, rev), {
      // The reason comes inside the sentence that the version was not kept.
      failure: (error) => {
        const reason = syncProblemText(error, language);
        return { text: fill(t(texts.conflictFailed), { reason: reason.text }), details: reason.details };
      },
    });
  }

  // Does not use `panelRequest` because `onDisconnect` gives no Result to report. It sets the same
  // flag by hand and empties the password, while the server, ledger and user names stay in the
  // form.
  async function disconnect() {
    if (working) return;
    setWorking(true);
    say(null);
    await onDisconnect();
    if (!mounted.current) return;
    setWorking(false);
    setFields((was) => ({ ...was, password: '' }));
  }

  const busy = step.kind === 'busy';

  // The question takes the place of the whole dialog. This return must stay below all the hooks,
  // since React needs them called in the same order on each render.
  if (step.kind === 'question' || step.kind === 'confirmUseServer') {
    const { check } = step;
    return (
      <MergeQuestion
        language={language}
        check={check}
        confirming={step.kind === 'confirmUseServer'}
        onMerge={() => void connectIn('merge')}
        onUseServer={() => setStep({ kind: 'confirmUseServer', check })}
        onConfirmUseServer={() => void connectIn('useServer')}
        onBack={() =>
          setStep(step.kind === 'confirmUseServer' ? { kind: 'question', check } : { kind: 'form' })
        }
        onClose={onClose}
      />
    );
  }

  // The submit buttons sit in the footer, outside their forms, and reach them through the `form`
  // attribute. These ids must match on both sides.
  const formId = `${ids}-form`;
  const signInFormId = `${ids}-signin`;

  return (
    <Modal
      isOpen
      onClose={onClose}
      title={t(texts.title)}
      language={language}
      contentClassName="sync-dialog"
      customActions={
        <div className="sync-dialog__footer">
          {problem && (
            <div ref={problemRef} className="sync-dialog__problem">
              <p key={problem.id} role="alert">
                {problem.text}
              </p>
              {problem.details && (
                <Disclosure label={t(texts.details)}>
                  <p>{problem.details}</p>
                </Disclosure>
              )}
            </div>
          )}
          <div className="modal-actions">
            {/* One button that is Cancel while Connect runs and Close otherwise, so focus stays on it. */}
            <button
              type="button"
              className="modal-button modal-button--cancel"
              onClick={busy ? cancel : onClose}
            >
              {t(busy ? texts.cancel : texts.close)}
            </button>
            {showForm && (
              <button
                type="submit"
                form={formId}
                className="modal-button modal-button--confirm"
                aria-disabled={busy}
              >
                {t(busy ? texts.connecting : texts.connect)}
              </button>
            )}
            {action === 'signIn' && (
              <button
                type="submit"
                form={signInFormId}
                className="modal-button modal-button--confirm"
                aria-disabled={working}
              >
                {t(working ? texts.signingIn : texts.signIn)}
              </button>
            )}
          </div>
        </div>
      }
    >
      {connected && view.settings && (
        <SyncStatePanel
          language={language}
          view={{ ...view, settings: view.settings }}
          clock={clock}
          statusRef={statusRef}
          working={working}
          onDisconnect={() => void disconnect()}
          onKeep={keep}
          onSendLedger={() => void panelRequest(onSendLedger)}
          signIn={{
            formId: signInFormId,
            password: newPassword,
            onPassword: setNewPassword,
            onSubmit: signIn,
          }}
          findEntry={findEntry}
        />
      )}
      {showForm && (
        <ConnectForm
          id={formId}
          language={language}
          fields={fields}
          onChange={setFields}
          onSubmit={() => void handleConnect()}
          busy={busy}
          intro={!connected}
          firstFieldRef={firstFieldRef}
        />
      )}
    </Modal>
  );
}
