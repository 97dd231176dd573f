import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { type Language, pick } from '../i18n/language';
import type { Result } from '../platform/result';
import { Modal } from '../screens/widgets/Modal';
import { ConflictList } from './ConflictList';
import { syncProblemText, syncTexts as texts } from './dialogTexts';
import { progressOf, statusWords } from './statusWords';
import type { SyncProblem } from './syncOperations';
import type { ConnectCheck, ConnectMode, SyncSettings, SyncView } from './types';
import './syncDialog.css';

export interface SyncDialogProps {
  isOpen: boolean;
  language: Language;
  view: SyncView;
  onClose: () => void;
  onCheck: (settings: SyncSettings, password: string) => Promise<Result<ConnectCheck, SyncProblem>>;
  onConnect: (
    settings: SyncSettings,
    password: string,
    mode: ConnectMode,
  ) => Promise<Result<void, SyncProblem>>;
  onDisconnect: () => Promise<void>;
  onResolveConflict: (id: string, rev: string) => Promise<Result<void, SyncProblem>>;
  /** The clock for "2 minutes ago"; tests pass their own. */
  now?: () => number;
}

type Step =
  | { kind: 'form' }
  | { kind: 'busy' }
  | { kind: 'question'; check: ConnectCheck }
  | { kind: 'confirmUseServer'; check: ConnectCheck };

/** How often "Up to date, 2 minutes ago" is said again while the dialog is open. */
const TICK_MS = 30_000;

/** The sync dialog: the server form and Connect, the merge question, then the state of sync. */
export function SyncDialog(props: SyncDialogProps) {
  if (!props.isOpen) return null;
  return <SyncDialogSteps {...props} />;
}

function SyncDialogSteps({
  language,
  view,
  onClose,
  onCheck,
  onConnect,
  onDisconnect,
  onResolveConflict,
  now = Date.now,
}: SyncDialogProps) {
  const t = (text: (typeof texts)[keyof typeof texts]) => pick(text, language);
  const ids = useId();
  const [serverUrl, setServerUrl] = useState(view.settings?.serverUrl ?? '');
  const [ledgerName, setLedgerName] = useState(view.settings?.ledgerName ?? '');
  const [username, setUsername] = useState(view.settings?.username ?? '');
  const [password, setPassword] = useState('');
  const [step, setStep] = useState<Step>({ kind: 'form' });
  const [problem, setProblem] = useState<string | null>(null);
  const [clock, setClock] = useState(now);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const upToDate = view.status.kind === 'upToDate';
  useEffect(() => {
    setClock(now());
    if (!upToDate) return;
    const timer = setInterval(() => setClock(now()), TICK_MS);
    return () => clearInterval(timer);
  }, [upToDate, now]);

  const connected = view.on && view.settings !== null;
  const showForm = !connected || view.status.kind === 'stopped';

  // Connect (or Disconnect) goes with the step it ended: focus moves to what replaced it.
  const statusRef = useRef<HTMLParagraphElement>(null);
  const firstFieldRef = useRef<HTMLInputElement>(null);
  const wasConnected = useRef(connected);
  useEffect(() => {
    if (wasConnected.current === connected) return;
    wasConnected.current = connected;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    (connected ? statusRef.current : firstFieldRef.current)?.focus();
  }, [connected]);

  const settings = (): SyncSettings => ({
    serverUrl: serverUrl.trim(),
    ledgerName: ledgerName.trim(),
    username: username.trim(),
    phoneName: view.settings?.phoneName ?? '',
  });

  async function connectIn(mode: ConnectMode) {
    setStep({ kind: 'busy' });
    const result = await onConnect(settings(), password, mode);
    if (!mounted.current) return;
    setStep({ kind: 'form' });
    if (result.ok) {
      setPassword('');
      setProblem(null);
    } else {
      setProblem(syncProblemText(result.error, language));
    }
  }

  async function handleConnect(event?: FormEvent) {
    event?.preventDefault();
    if (step.kind === 'busy') return;
    const wanted = settings();
    if (!wanted.serverUrl || !wanted.ledgerName || !wanted.username || !password) {
      setProblem(t(texts.fillEveryField));
      return;
    }
    setProblem(null);
    setStep({ kind: 'busy' });
    const checked = await onCheck(wanted, password);
    if (!mounted.current) return;
    if (!checked.ok) {
      setStep({ kind: 'form' });
      setProblem(syncProblemText(checked.error, language));
      return;
    }
    const check = checked.value;
    // Only when both sides hold entries is there anything to choose; otherwise both ways are one.
    if (check.resumes || check.localCount === 0 || check.remoteCount === 0) await connectIn('merge');
    else setStep({ kind: 'question', check });
  }

  const busy = step.kind === 'busy';

  if (step.kind === 'question' || step.kind === 'confirmUseServer') {
    const { check } = step;
    const confirming = step.kind === 'confirmUseServer';
    return (
      <Modal
        isOpen
        onClose={onClose}
        title={t(confirming ? texts.useServerTitle : texts.bothHoldTitle)}
        language={language}
        contentClassName="sync-dialog"
        customActions={
          confirming ? (
            <div className="modal-actions sync-dialog__actions--row">
              <button
                type="button"
                className="modal-button modal-button--cancel"
                data-autofocus
                onClick={() => setStep({ kind: 'question', check })}
              >
                {t(texts.back)}
              </button>
              <button
                type="button"
                className="modal-button modal-button--confirm"
                onClick={() => void connectIn('useServer')}
              >
                {t(texts.useServerConfirm)}
              </button>
            </div>
          ) : (
            <div className="sync-dialog__actions">
              <button
                type="button"
                className="modal-button modal-button--confirm"
                data-autofocus
                onClick={() => void connectIn('merge')}
              >
                {t(texts.merge)}
              </button>
              <button
                type="button"
                className="modal-button sync-dialog__use-server"
                onClick={() => setStep({ kind: 'confirmUseServer', check })}
              >
                {t(texts.useServer)}
              </button>
              <button
                type="button"
                className="modal-button modal-button--cancel"
                onClick={() => setStep({ kind: 'form' })}
              >
                {t(texts.back)}
              </button>
            </div>
          )
        }
      >
        {confirming ? (
          <p className="sync-dialog__warning">
            <CountsText
              text={t(texts.useServerWarning)}
              values={{ count: check.localCount, remote: check.remoteCount }}
            />
          </p>
        ) : (
          <>
            <ul className="sync-dialog__counts">
              <li>
                <CountsText text={t(texts.localCount)} values={{ count: check.localCount }} />
              </li>
              <li>
                <CountsText text={t(texts.remoteCount)} values={{ count: check.remoteCount }} />
              </li>
            </ul>
            <p>{t(texts.bothHoldQuestion)}</p>
          </>
        )}
      </Modal>
    );
  }

  const progress = progressOf(view.status);
  const formId = `${ids}-form`;

  return (
    <Modal
      isOpen
      onClose={onClose}
      title={t(texts.title)}
      language={language}
      contentClassName="sync-dialog"
      customActions={
        <div className="modal-actions">
          <button type="button" className="modal-button modal-button--cancel" onClick={onClose}>
            {t(texts.close)}
          </button>
          {showForm && (
            <button
              type="submit"
              form={formId}
              className="modal-button modal-button--confirm"
              disabled={busy}
            >
              {t(busy ? texts.connecting : texts.connect)}
            </button>
          )}
        </div>
      }
    >
      {connected && view.settings && (
        <section className="sync-dialog__state" aria-labelledby={`${ids}-state`}>
          <p className="sync-dialog__where">
            <CountsText
              text={t(texts.connectedTo)}
              values={{ ledger: `"${view.settings.ledgerName}"`, server: view.settings.serverUrl }}
            />
          </p>
          <p className="sync-dialog__who">
            <CountsText text={t(texts.connectedAs)} values={{ user: view.settings.username }} />
          </p>
          <p
            id={`${ids}-state`}
            ref={statusRef}
            className={`sync-dialog__status sync-dialog__status--${view.status.kind}`}
            role="status"
            tabIndex={-1}
          >
            <bdi>{statusWords(view.status, clock, language)}</bdi>
          </p>
          {progress && (
            <progress
              className="sync-dialog__progress"
              value={progress.done}
              max={progress.total}
              aria-label={t(texts.progressLabel)}
            />
          )}
          {view.refused.length > 0 && (
            <p className="sync-dialog__skipped">
              <CountsText text={t(texts.skipped)} values={{ count: view.refused.length }} />
            </p>
          )}
          {view.conflicts.length > 0 && (
            <ConflictList conflicts={view.conflicts} language={language} onResolve={onResolveConflict} />
          )}
          <button
            type="button"
            className="modal-button sync-dialog__disconnect"
            onClick={() => void onDisconnect()}
          >
            {t(texts.disconnect)}
          </button>
          <p className="sync-dialog__hint">{t(texts.disconnectHint)}</p>
        </section>
      )}
      {showForm && (
        <form
          id={formId}
          className="sync-dialog__form"
          onSubmit={(event) => void handleConnect(event)}
          noValidate
        >
          {!connected && <p className="sync-dialog__intro">{t(texts.intro)}</p>}
          <label className="sync-dialog__field">
            <span>{t(texts.serverUrl)}</span>
            <input
              ref={firstFieldRef}
              type="url"
              inputMode="url"
              dir="ltr"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              placeholder="https://"
              value={serverUrl}
              disabled={busy}
              onChange={(event) => setServerUrl(event.currentTarget.value)}
            />
          </label>
          <label className="sync-dialog__field">
            <span>{t(texts.ledgerName)}</span>
            <input
              type="text"
              dir="ltr"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              aria-describedby={`${ids}-rules`}
              value={ledgerName}
              disabled={busy}
              onChange={(event) => setLedgerName(event.currentTarget.value)}
            />
          </label>
          <p id={`${ids}-rules`} className="sync-dialog__rules">
            <WithSigns text={t(texts.ledgerNameRules)} />
          </p>
          <label className="sync-dialog__field">
            <span>{t(texts.username)}</span>
            <input
              type="text"
              dir="ltr"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              autoComplete="username"
              value={username}
              disabled={busy}
              onChange={(event) => setUsername(event.currentTarget.value)}
            />
          </label>
          <label className="sync-dialog__field">
            <span>{t(texts.password)}</span>
            <input
              type="password"
              dir="ltr"
              autoComplete="current-password"
              value={password}
              disabled={busy}
              onChange={(event) => setPassword(event.currentTarget.value)}
            />
          </label>
          {problem && (
            <p className="sync-dialog__problem" role="alert">
              <WithSigns text={problem} />
            </p>
          )}
          {!connected && <p className="sync-dialog__hint">{t(texts.settingsStayHint)}</p>}
        </form>
      )}
    </Modal>
  );
}

/** The signs allowed in a ledger name, kept left to right (and in their order) inside an Urdu line. */
const NAME_SIGNS = '_$()+-/';

function WithSigns({ text }: { text: string }) {
  const at = text.indexOf(NAME_SIGNS);
  if (at < 0) return <>{text}</>;
  return (
    <>
      {text.slice(0, at)}
      <bdi dir="ltr">{NAME_SIGNS}</bdi>
      {text.slice(at + NAME_SIGNS.length)}
    </>
  );
}

/** A text with several `{name}` places, each value isolated so it keeps its order in an Urdu line. */
function CountsText({ text, values }: { text: string; values: Record<string, string | number> }) {
  const parts = text.split(/\{(\w+)\}/);
  return (
    <>
      {parts.map((part, index) =>
        index % 2 === 0 ? (
          part && (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed text never move
            <span key={index}>{part}</span>
          )
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <bdi key={index}>{String(values[part] ?? `{${part}}`)}</bdi>
        ),
      )}
    </>
  );
}
