/*
 * Shows a single page for a database problem: a heading, an explanation and the buttons that
 * apply. The problem picks the texts and, with the optional actions the platform supplies, decides
 * which buttons appear. Saving, repairing and starting empty go through one runner, which blocks
 * the buttons while it works and turns the result or failure into a status line. Retry is called
 * directly, and also follows a successful repair or fresh start.
 */
import { useEffect, useRef, useState } from 'react';
import type { CustomLocalizations } from '../../core/l10n/localizations.ts';
import { log } from '../../core/log.ts';
import { image } from '../images.ts';
import type { DataProblem, ProblemActions } from './data-problem.ts';

/**
 * There is no default case: a problem added to DataProblem without a case here would yield
 * undefined, and the component's destructuring would throw.
 */
function texts(problem: DataProblem, l10n: CustomLocalizations): { title: string; text: string; retry: string } {
  switch (problem) {
    case 'newer':
      return { title: l10n.dataNewerTitle, text: l10n.dataNewerText, retry: l10n.dataTryAgain };
    case 'foreign':
      return { title: l10n.dataForeignTitle, text: l10n.dataForeignText, retry: l10n.dataTryAgain };
    case 'damaged':
      return { title: l10n.dataDamagedTitle, text: l10n.dataDamagedText, retry: l10n.dataTryAgain };
    case 'duplicated':
      return { title: l10n.dataDuplicateTitle, text: l10n.dataDuplicateText, retry: l10n.dataTryAgain };
    case 'unopened':
      return { title: l10n.dataUnopenedTitle, text: l10n.dataUnopenedText, retry: l10n.dataTryAgain };
    case 'gone':
      return { title: l10n.dataGoneTitle, text: l10n.dataGoneText, retry: l10n.dataTryAgain };
    case 'elsewhere':
      // Only the label differs here; the button still calls the same actions.retry.
      return { title: l10n.dataElsewhereTitle, text: l10n.dataElsewhereText, retry: l10n.dataUseHere };
  }
}

/** The problems where the file is still there to be saved, kept aside or mended. */
const FILE_AT_HAND: ReadonlySet<DataProblem> = new Set(['newer', 'foreign', 'damaged', 'duplicated', 'unopened']);

/**
 * In place of every screen when the app's data cannot be used: what happened, that nothing was
 * changed, and what the user can do without losing anything. Drawn without Ionic, so that it
 * shows whether or not the app shell has loaded.
 */
export function DataProblemScreen(props: { problem: DataProblem; localizations: CustomLocalizations; actions: ProblemActions }) {
  const { problem, localizations: l10n, actions } = props;
  const { title, text, retry } = texts(problem, l10n);
  const heading = useRef<HTMLHeadingElement>(null);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<string>();
  // Moves keyboard and screen reader focus to the heading on mount and when the problem changes,
  // but not on status updates. The heading's tabIndex of -1 is what lets it take focus.
  useEffect(() => heading.current?.focus(), [problem]);

  // False for 'gone' and 'elsewhere', which leaves retry as the only button even if save and
  // startEmpty are supplied.
  const atHand = FILE_AT_HAND.has(problem);
  // A task resolves with a message to show, or undefined for none: a save resolving with 'a.db'
  // shows dataSaved followed by 'a.db'.
  const run = (task: () => Promise<string | undefined>) => {
    setBusy(true);
    setStatus(undefined);
    task().then(
      (said) => {
        setBusy(false);
        if (said !== undefined) setStatus(said);
      },
      (error: unknown) => {
        // A throw from the retry chained after repair or startEmpty also lands here.
        log.error('A way out of the data problem failed', error);
        setBusy(false);
        setStatus(l10n.dataActionFailed + (error instanceof Error ? error.message : String(error)));
      },
    );
  };
  // As local constants these stay narrowed inside the click handlers. They are called detached
  // from actions, so they must not rely on this.
  const { save, startEmpty, repair } = actions;
  return (
    <main className="hy-problem" aria-labelledby="hy-problem-title" data-problem={problem}>
      <img src={image('ic_launcher')} alt="" width={70} height={70} />
      <h1 id="hy-problem-title" tabIndex={-1} ref={heading}>
        {title}
      </h1>
      <p role="alert">{text}</p>
      {atHand && (save || startEmpty) && <p>{l10n.dataWhatNow}</p>}
      <div className="hy-problem-actions">
        {problem === 'duplicated' && repair && (
          <button type="button" className="hy-problem-action" disabled={busy} onClick={() => run(() => repair().then(() => (actions.retry(), undefined)))}>
            {l10n.dataRepair}
          </button>
        )}
        <button
          type="button"
          className={problem === 'duplicated' && repair ? 'hy-problem-action hy-problem-other' : 'hy-problem-action'}
          disabled={busy}
          onClick={actions.retry}
        >
          {retry}
        </button>
        {atHand && save && (
          <button type="button" className="hy-problem-action hy-problem-other" disabled={busy} onClick={() => run(async () => l10n.dataSaved + (await save()))}>
            {l10n.dataSave}
          </button>
        )}
        {atHand && startEmpty && (
          <button
            type="button"
            className="hy-problem-action hy-problem-other"
            disabled={busy}
            onClick={() => run(() => startEmpty().then((kept) => (log.info(l10n.dataKeptAside + kept), actions.retry(), undefined)))}
          >
            {l10n.dataStartEmpty}
          </button>
        )}
      </div>
      {status !== undefined && <p role="status">{status}</p>}
    </main>
  );
}
